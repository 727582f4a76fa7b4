export interface SheetGeometry {
  winW: number;
  winH: number;
  statusBar: number;
  /** Sheet height H: the distance a full drag covers. */
  sheetH: number;
  bigCover: number;
  coverTop: number;
  pageH: number;
  track: number;
}

/** Where the progress track starts, as the finger's x on the page. */
export const TRACK_START_X = 33;
export const MINI_COVER = 42;
export const FLIGHT_BASE = 252;
/** Height of the sheet's header above the big cover. */
export const SHEET_HEADER = 90;

export function sheetGeometry(width: number, height: number, statusBar: number): SheetGeometry {
  const winW = width > 0 ? width : 390;
  const winH = height > 0 ? height : 844;
  const s = statusBar > 0 ? statusBar : 0;
  const coverTop = Math.round(0.05 * winH);
  const bigCover = height > 0 ? Math.max(204, Math.min(252, winH - (421 + coverTop))) : 252;
  return {
    winW,
    winH,
    statusBar: s,
    sheetH: Math.round(1.03 * winH),
    bigCover,
    coverTop,
    pageH: winH - s + 20,
    track: Math.max(10, winW - 52 - 14),
  };
}

function r3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export const clamp01 = (n: number): number => (n < 0 ? 0 : n > 1 ? 1 : n);

/** Centre and size of the flying cover at progress t (0 = mini player, 1 = open sheet). */
export function flightBox(g: SheetGeometry, t: number): { x: number; y: number; size: number } {
  const p = clamp01(t);
  const from = { x: 50, y: g.winH - 50, size: MINI_COVER };
  const to = { x: g.winW / 2, y: g.statusBar + SHEET_HEADER + g.coverTop + g.bigCover / 2, size: g.bigCover };
  return {
    x: r3(from.x + (to.x - from.x) * p),
    y: r3(from.y + (to.y - from.y) * p),
    size: r3(from.size + (to.size - from.size) * p),
  };
}

/** Share of the progress bar, 0..1: songs shorter than a second (0 = unknown) show an empty bar. */
export function progressShare(position: number, dur: number): number {
  if (!(dur >= 1) || !Number.isFinite(position)) return 0;
  return clamp01(position / dur);
}

/** The seek position for a touch at page x on the track. */
export function seekAt(x: number, track: number, dur: number): number {
  return clamp01((x - TRACK_START_X) / track) * dur;
}
