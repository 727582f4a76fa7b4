/** Window measures in px; 0 or a negative number means "not known". */
export interface WindowMeasures {
  width: number;
  height: number;
  statusBar: number;
}

/** A remembered (window height, status bar, row height) triple; the row height is reused when it cannot be computed. */
export interface RowTriple {
  h: number;
  s: number;
  r: number;
}

export interface DrawerGeometry {
  width: number;
  rowHeight: number;
  iconBox: number;
  /** Free room below the last row, px. */
  bottomRoom: number;
  scrolls: boolean;
}

const ROW_MAX = 44;
const ROW_MIN = 30;
const FIXED_ROOM = 146;

function known(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}

/** Whole-number fields of the stored "{H}\t{S}\t{r}" text; null when it does not count. */
export function parseRowTriple(text: string): RowTriple | null {
  const parts = text.split('\t');
  if (parts.length < 3) return null;
  const num = (t: string): number => {
    const n = parseInt(t, 10);
    return Number.isFinite(n) ? n : 0;
  };
  const [h, s, r] = [num(parts[0]), num(parts[1]), num(parts[2])];
  return h > 0 && r > 0 ? { h, s, r } : null;
}

export function formatRowTriple(t: RowTriple): string {
  return `${t.h}\t${t.s}\t${t.r}`;
}

/** Row height from the window, before any saved triple is consulted; 0 when it cannot be computed. */
export function computedRowHeight(m: WindowMeasures): number {
  if (!known(m.height) || !known(m.statusBar)) return 0;
  const e = Math.floor((m.height - m.statusBar - FIXED_ROOM) / 10);
  if (e <= 0) return 0;
  return Math.min(ROW_MAX, Math.max(ROW_MIN, e));
}

export function drawerGeometry(m: WindowMeasures, saved: RowTriple | null): DrawerGeometry {
  const width = Math.round(0.55 * (known(m.width) ? m.width : 390));
  const rowHeight = computedRowHeight(m) || saved?.r || ROW_MAX;
  const iconBox = Math.max(22, Math.min(28, rowHeight - 4));
  const s = known(m.statusBar) ? m.statusBar : 0;
  const e2 = ((known(m.height) ? m.height : 780) - s - FIXED_ROOM) / 10;
  const extra = e2 <= ROW_MAX ? 0 : Math.round(10 * (e2 - ROW_MAX));
  const bottomRoom = 18 + extra;
  const scrolls =
    !known(m.height) ||
    !known(m.statusBar) ||
    84 + 10 * rowHeight > m.height - m.statusBar - 44 - bottomRoom + 1;
  return { width, rowHeight, iconBox, bottomRoom, scrolls };
}

/** The triple to store when the drawer opens, or null when nothing new is to be written. */
export function tripleToStore(
  m: WindowMeasures,
  rowHeight: number,
  last: RowTriple | null,
): RowTriple | null {
  if (!known(m.height) || !known(m.statusBar) || !(rowHeight > 0)) return null;
  const t = { h: m.height, s: m.statusBar, r: rowHeight };
  if (last && last.h === t.h && last.s === t.s && last.r === t.r) return null;
  return t;
}
