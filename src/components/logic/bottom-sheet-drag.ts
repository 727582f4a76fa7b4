import { ref } from 'vue';

const DECIDE_PX = 6;
const IDLE_MS = 300;
const DRAG_CLOSE_PX = 80;

/** A bottom sheet follows a downward drag of its head and closes when pulled far enough. */
export function createBottomSheetDrag(close: () => void) {
  const offset = ref(0);
  const dragging = ref(false);
  let tracking = false;
  let axis: '' | 'h' | 'v' = '';
  let startX = 0;
  let startY = 0;
  let idle: ReturnType<typeof setTimeout> | null = null;

  function settle(): void {
    if (idle !== null) clearTimeout(idle);
    idle = null;
    const pulled = offset.value;
    offset.value = 0;
    dragging.value = false;
    if (pulled > DRAG_CLOSE_PX) close();
  }

  function start(x: number, y: number): void {
    startX = x;
    startY = y;
    axis = '';
    tracking = true;
  }

  /** → true when the move drags the sheet. */
  function move(x: number, y: number): boolean {
    if (!tracking) return false;
    const dx = x - startX;
    const dy = y - startY;
    if (axis === '') {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return false;
      axis = Math.abs(dy) > 2 * Math.abs(dx) ? 'v' : 'h';
    }
    if (axis === 'h') return false;
    dragging.value = true;
    offset.value = Math.max(0, Math.round(dy));
    if (idle !== null) clearTimeout(idle);
    // A finger held still (or lost to the system) ends the drag as a release would.
    idle = setTimeout(() => {
      idle = null;
      if (dragging.value) settle();
    }, IDLE_MS);
    return true;
  }

  function end(): void {
    if (!tracking) return;
    tracking = false;
    if (dragging.value) settle();
  }

  return { offset, dragging, start, move, end };
}
