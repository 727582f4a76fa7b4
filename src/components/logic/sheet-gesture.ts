import { ref } from 'vue';

const DECIDE_PX = 6;
const IDLE_MS = 300;
const SETTLE_MS = 560;
const TOP_ZONE_PX = 120;

export interface SheetControl {
  isOpen(): boolean;
  open(): void;
  close(): void;
  /** Sheet height H, px. */
  height(): number;
}

/** The finger-following drag that the mini player and the player sheet share. */
export function createSheetGesture(sheet: SheetControl) {
  const dragging = ref(false);
  const offset = ref(0);
  const settleWindow = ref(false);
  /** 0 = cover page, 1 = lyric page. */
  const page = ref(0);
  let touchActive = false;
  let direction: '' | 'v' | 'h' = '';
  let settled = true;
  let startX = 0;
  let startY = 0;
  let nearTop = false;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  function clearIdle(): void {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  }

  function startSettleWindow(): void {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleWindow.value = true;
    settleTimer = setTimeout(() => {
      settleTimer = null;
      settleWindow.value = false;
    }, SETTLE_MS);
  }

  /** `topY` is the y of the sheet's top on the page, so touches near it can be told apart. */
  function down(x: number, y: number, topY = 0): void {
    clearIdle();
    dragging.value = false;
    offset.value = 0;
    direction = '';
    settled = false;
    startX = x;
    startY = y;
    nearTop = y - topY <= TOP_ZONE_PX;
    touchActive = true;
  }

  function settle(): void {
    clearIdle();
    const was = dragging.value;
    const last = offset.value;
    dragging.value = false;
    offset.value = 0;
    direction = '';
    settled = true;
    if (!was) return;
    startSettleWindow();
    const h = sheet.height();
    if (!sheet.isOpen() && h - last >= Math.round(h / 3)) openSheet(false);
    else if (sheet.isOpen() && last > h / 2) closeSheet();
  }

  /** → true when the move drags the sheet (the page should not scroll for it). */
  function move(x: number, y: number): boolean {
    if (!touchActive || settled) return false;
    const dx = x - startX;
    const dy = y - startY;
    if (direction === '') {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return false;
      direction = Math.abs(dy) > 2 * Math.abs(dx) ? 'v' : 'h';
    }
    if (direction === 'h') return false;
    if (sheet.isOpen() && page.value === 1 && !nearTop) return false;
    const h = sheet.height();
    dragging.value = true;
    offset.value = Math.round(Math.max(0, Math.min(h, (sheet.isOpen() ? 0 : h) + dy)));
    clearIdle();
    idleTimer = setTimeout(settle, IDLE_MS);
    return true;
  }

  /** → true when the drag took the touch; otherwise the caller's tap and swipe rules apply. */
  function up(): { taken: boolean; dx: number; dy: number } {
    if (!touchActive) return { taken: true, dx: 0, dy: 0 };
    touchActive = false;
    if (dragging.value) {
      settle();
      return { taken: true, dx: 0, dy: 0 };
    }
    if (settled) return { taken: true, dx: 0, dy: 0 };
    settled = true;
    direction = '';
    clearIdle();
    return { taken: false, dx: lastDx, dy: lastDy };
  }

  let lastDx = 0;
  let lastDy = 0;
  function track(x: number, y: number): void {
    lastDx = x - startX;
    lastDy = y - startY;
  }

  function releaseOnSheet(x: number, y: number): void {
    track(x, y);
    const r = up();
    if (r.taken) return;
    const swipeDown = r.dy > 60 && Math.abs(r.dx) < 60;
    if (swipeDown && (page.value === 0 || nearTop)) closeSheet();
  }

  /** → true when the release opened the sheet (a swipe up). */
  function releaseOnMini(x: number, y: number): boolean {
    track(x, y);
    const r = up();
    if (r.taken) return false;
    if (r.dy < -40 && Math.abs(r.dx) < 60) {
      openSheet(true);
      return true;
    }
    return false;
  }

  function openSheet(byGesture: boolean): void {
    page.value = 0;
    if (byGesture) startSettleWindow();
    sheet.open();
  }

  function closeSheet(): void {
    if (sheet.isOpen()) startSettleWindow();
    sheet.close();
  }

  /** Dragged or inside the settle window: the shown position, the disc and the tick hold still. */
  function busy(): boolean {
    return dragging.value || settleWindow.value;
  }

  function touched(): boolean {
    return touchActive || dragging.value;
  }

  function reset(): void {
    clearIdle();
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
    settleWindow.value = false;
    touchActive = false;
    dragging.value = false;
    offset.value = 0;
    direction = '';
    settled = true;
  }

  function moveTracked(x: number, y: number): boolean {
    if (touchActive) track(x, y);
    return move(x, y);
  }

  return {
    dragging,
    offset,
    settleWindow,
    page,
    down,
    move: moveTracked,
    releaseOnSheet,
    releaseOnMini,
    openSheet,
    closeSheet,
    busy,
    touched,
    reset,
  };
}

export type SheetGesture = ReturnType<typeof createSheetGesture>;
