import type { GroupCard } from '@/services/catalog';

export type GridKind = 'albums' | 'artists';

const PER_ROW = 3;
export const GRID_WINDOW_ROWS = 12;
export const GRID_BOTTOM_ROOM = 100;

/** Card side from the window width (393 while it is unknown), 72..132 px. */
export function cardSize(width: number): number {
  const w = width > 0 ? width : 393;
  return Math.max(72, Math.min(132, Math.floor(0.31 * (w - 32)) - 22));
}

export function gridRowHeight(kind: GridKind, width: number): number {
  return cardSize(width) + (kind === 'albums' ? 70 : 75) + 12;
}

export function gridRowCount(groups: number): number {
  return Math.ceil(groups / PER_ROW);
}

/** First row of the built window for a scroll position: steps of three rows, never past the end. */
export function gridWindowStart(position: number, rows: number, rowHeight: number): number {
  if (rows <= GRID_WINDOW_ROWS) return 0;
  const a = Math.max(0, Math.floor(position / rowHeight));
  return Math.min(PER_ROW * Math.floor(a / PER_ROW), rows - GRID_WINDOW_ROWS);
}

/** The cards of the window's rows, with empty cells filling its last row. */
export function gridWindowCells<T>(groups: readonly T[], first: number, windowRows: number): (T | null)[] {
  const from = first * PER_ROW;
  const to = Math.min(groups.length, (first + windowRows) * PER_ROW);
  const cells: (T | null)[] = groups.slice(from, to);
  while (cells.length % PER_ROW !== 0) cells.push(null);
  return cells;
}

/** Albums match on their name or first artist, artists on their name; `q` is already lower-cased. */
export function filterGroups(groups: readonly GroupCard[], kind: GridKind, q: string): readonly GroupCard[] {
  if (q === '') return groups;
  return groups.filter(
    (g) => g.name.toLowerCase().includes(q) || (kind === 'albums' && g.artist.toLowerCase().includes(q)),
  );
}
