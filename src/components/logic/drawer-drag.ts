import { ref } from 'vue';
import { log } from '@/platform';

const DECIDE_PX = 6;
const WATCHDOG_MS = 300;
const SWIPE_CLOSE_PX = 50;
const SWIPE_DRIFT_PX = 50;

export interface DrawerDragOptions {
  /** "x": a side drawer; "y": a bottom sheet, which closes downward. */
  axis: 'x' | 'y';
  /** −1: the drawer closes to the left (the navigation drawer), 1: to the right or down. */
  toward: -1 | 1;
  /** A drag farther than this closes the drawer on release. */
  closeAfterPx: number;
}

const NAV_DRAWER: DrawerDragOptions = { axis: 'x', toward: -1, closeAfterPx: 90 };

/** Finger tracking of a drawer: it follows a drag toward its edge and closes past a threshold. */
export function createDrawerDrag(
  /** The drawer's width (a bottom sheet's height): it is never dragged much past it. */
  size: () => number,
  close: () => void,
  opts: DrawerDragOptions = NAV_DRAWER,
) {
  const offset = ref(0);
  const dragging = ref(false);
  let tracking = false;
  // "along": the finger moves along the drawer's axis; "across": it is left to scrolling.
  let axis: '' | 'along' | 'across' = '';
  let startX = 0;
  let startY = 0;
  let dAlong = 0;
  let dAcross = 0;
  let watchdog: ReturnType<typeof setTimeout> | null = null;

  function cancelWatchdog(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  }

  function endDrag(): void {
    cancelWatchdog();
    const last = offset.value;
    offset.value = 0;
    dragging.value = false;
    if (last * opts.toward > opts.closeAfterPx) close();
  }

  function start(x: number, y: number): void {
    startX = x;
    startY = y;
    dAlong = 0;
    dAcross = 0;
    axis = '';
    dragging.value = false;
    tracking = true;
  }

  /** → true when the move drags the drawer (the page should not scroll for it). */
  function move(x: number, y: number): boolean {
    if (!tracking) return false;
    const horizontal = opts.axis === 'x';
    dAlong = horizontal ? x - startX : y - startY;
    dAcross = horizontal ? y - startY : x - startX;
    if (axis === '') {
      if (Math.abs(dAlong) < DECIDE_PX && Math.abs(dAcross) < DECIDE_PX) return false;
      axis = Math.abs(dAlong) > 2 * Math.abs(dAcross) ? 'along' : 'across';
    }
    if (axis === 'across') return false;
    dragging.value = true;
    // Never away from the edge; at most a little past the drawer's own size.
    const along = Math.max(0, Math.min(size() + 12, Math.round(dAlong) * opts.toward));
    offset.value = along === 0 ? 0 : opts.toward * along;
    cancelWatchdog();
    watchdog = setTimeout(() => {
      watchdog = null;
      if (dragging.value) endDrag();
    }, WATCHDOG_MS);
    return true;
  }

  function end(): void {
    if (!tracking) return;
    tracking = false;
    if (dragging.value) {
      endDrag();
      return;
    }
    // A drag the watchdog already ended leaves the axis decided.
    if (axis === 'along') return;
    if (dAlong * opts.toward > SWIPE_CLOSE_PX && Math.abs(dAcross) < SWIPE_DRIFT_PX) close();
  }

  /** Called when the app came back while the drawer is closed: a drag cut off by the system is dropped. */
  function recoverAfterForeground(drawerOpen: boolean): void {
    if (drawerOpen) return;
    if (!dragging.value && watchdog === null && offset.value === 0) return;
    log('[浮层] 抽屉回前台还留着跟手，收掉');
    cancelWatchdog();
    tracking = false;
    axis = '';
    dragging.value = false;
    offset.value = 0;
  }

  return { offset, dragging, start, move, end, recoverAfterForeground };
}

const EDGE_PX = 24;
const EDGE_OPEN_PX = 50;

/** A swipe to the right that starts at the page's left edge opens the drawer. */
export function createEdgeSwipe(open: () => void) {
  let active = false;
  let startX = 0;
  let startY = 0;

  /** `x` relative to the page's left edge. */
  function start(x: number, y: number): void {
    active = x <= EDGE_PX;
    startX = x;
    startY = y;
  }

  function end(x: number, y: number): void {
    if (!active) return;
    active = false;
    if (x - startX > EDGE_OPEN_PX && Math.abs(y - startY) < SWIPE_DRIFT_PX) open();
  }

  return { start, end };
}
