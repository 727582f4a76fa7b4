export const ROW_HEIGHT = 64;
export const HEADER_HEIGHT = 30;
export const COLD_SHORT_MS = 320;
export const COLD_LONG_MS = 520;

/** Rows of a list of one or two groups; headers show only when both groups have songs. */
export interface ListLayout {
  ids: number[];
  group1Length: number;
  /** Total header height: 60 with both headers, else 0. */
  headers: number;
}

export function listLayout(group1: number[], group2: number[]): ListLayout {
  const both = group1.length > 0 && group2.length > 0;
  return {
    ids: group2.length ? group1.concat(group2) : group1,
    group1Length: group1.length,
    headers: both ? 60 : 0,
  };
}

/** Start of row `i` of the whole list (group 2 follows group 1), px. */
export function rowStart(layout: ListLayout, i: number): number {
  if (i < layout.group1Length) return layout.headers / 2 + ROW_HEIGHT * i;
  return layout.headers + ROW_HEIGHT * i;
}

export function contentHeight(layout: ListLayout, bottomRoom: number): number {
  return ROW_HEIGHT * layout.ids.length + layout.headers + bottomRoom;
}

/** First and last row index (inclusive) that lie within the viewport widened by `overscan` rows. */
export function visibleRange(
  layout: ListLayout,
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const n = layout.ids.length;
  if (n === 0) return [0, -1];
  const rowAt = (y: number): number => {
    const inGroup2 = layout.headers > 0 && y >= rowStart(layout, layout.group1Length) - layout.headers / 2;
    const off = inGroup2 ? layout.headers : layout.headers / 2;
    return Math.floor((y - off) / ROW_HEIGHT);
  };
  const first = Math.max(0, rowAt(scrollTop) - overscan);
  const last = Math.min(n - 1, rowAt(scrollTop + viewport) + overscan);
  return [first, Math.max(first - 1, last)];
}

/** Viewport of a list: the computed height when the window gives one, else measured, window, 900. */
export function listViewport(computed: number, measured: number, windowHeight: number): number {
  return computed || measured || windowHeight || 900;
}

/** Window height − status bar − 46 when that is above 120, else 0 (not computable). */
export function computedListHeight(windowHeight: number, statusBar: number): number {
  const h = windowHeight - statusBar - 46;
  return h > 120 ? h : 0;
}

/** Where locating aims: the row centred (with 64 px of it shown), kept within the scroll range. */
export function locateTarget(rowTop: number, viewport: number, content: number): number {
  let t = rowTop - Math.floor((viewport - 64) / 2);
  const max = content - viewport;
  if (max > 0 && t > max) t = max;
  return t < 0 ? 0 : t;
}

export function smoothDuration(distance: number): number {
  const d = Math.abs(distance);
  if (d > 6000) return 420;
  if (d > 2500) return 340;
  if (d > 800) return 260;
  return 180;
}

export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - Math.pow(2 - 2 * p, 3) / 2;
}
