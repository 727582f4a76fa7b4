// Geometry of the queue drawer's virtual list.
export const QUEUE_ROW_PX = 56;

const HEAD_PX = 64;
const FOOT_PX = 18;
const MIN_VIEWPORT_PX = 220;
const SPARE_ROWS = 10;

export function queueViewportHeight(windowHeight: number, statusBar: number): number {
  return Math.max(MIN_VIEWPORT_PX, windowHeight - statusBar - HEAD_PX - FOOT_PX);
}

/** Rows rendered at once. */
export function queueWindowRows(viewport: number): number {
  return Math.ceil(viewport / QUEUE_ROW_PX) + SPARE_ROWS;
}

/** First rendered row: moves in steps, so scrolling re-renders the window only now and then. */
export function queueFirstRow(scrollTop: number, total: number, rows: number): number {
  const step = Math.max(4, Math.round(rows / 3));
  const top = Math.floor(Math.max(0, scrollTop) / QUEUE_ROW_PX);
  const first = Math.floor(top / step) * step;
  return Math.max(0, Math.min(first, total - rows));
}

/** On opening, the current song stands two rows below the top, as far as the list allows. */
export function queueOpeningScroll(currentIndex: number, total: number, viewport: number): number {
  if (currentIndex < 0) return 0;
  const most = Math.max(0, total * QUEUE_ROW_PX - viewport);
  return Math.max(0, Math.min((currentIndex - 2) * QUEUE_ROW_PX, most));
}

/** 84 % of the window, between 280 and 400 px, leaving at least 40 px of the page beside it. */
export function queueDrawerWidth(windowWidth: number): number {
  const wanted = Math.min(400, Math.max(280, Math.round(windowWidth * 0.84)));
  return Math.min(wanted, windowWidth - 40);
}
