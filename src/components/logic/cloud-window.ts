// The window of rows a long cloud list draws: 64 px rows, at most 120 at once, moved in steps of 60.
export const CLOUD_ROW_PX = 64;
const MAX_ROWS = 120;
const STEP = 60;

export interface CloudWindow {
  start: number;
  end: number;
  /** Spacer heights above and below the drawn rows. */
  above: number;
  below: number;
}

export function cloudWindow(count: number, scrollTop: number): CloudWindow {
  let start = 0;
  if (count > MAX_ROWS) {
    const row = Math.floor(Math.max(0, scrollTop) / CLOUD_ROW_PX);
    start = Math.min(STEP * Math.floor(row / STEP), count - MAX_ROWS);
  }
  const end = Math.min(count, start + MAX_ROWS);
  return { start, end, above: start * CLOUD_ROW_PX, below: (count - end) * CLOUD_ROW_PX };
}

const COVER_ROWS = 13;

/** Rows whose covers may load: the 13 from the first row in view. */
export function coverRowRange(scrollTop: number): { from: number; to: number } {
  const from = Math.floor(Math.max(0, scrollTop) / CLOUD_ROW_PX);
  return { from, to: from + COVER_ROWS };
}
