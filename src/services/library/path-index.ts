import type { Song } from '@/services/catalog';

/** Device paths of the raw library sorted by code units, with the song id of each. */
export interface PathIndex {
  paths: string[];
  ids: number[];
}

let current: PathIndex = { paths: [], ids: [] };

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Builds the index of the given songs; songs without a path are left out, so they never match. */
export function buildPathIndex(songs: readonly Song[]): PathIndex {
  const withPath = songs.filter((s) => s.src !== '');
  const order = withPath.map((_, i) => i).sort((a, b) => compare(withPath[a].src, withPath[b].src) || a - b);
  current = { paths: order.map((i) => withPath[i].src), ids: order.map((i) => withPath[i].id) };
  return current;
}

/** Position of the first entry with this path, or -1. */
export function firstPathPosition(index: PathIndex, path: string): number {
  if (!path) return -1;
  let lo = 0;
  let hi = index.paths.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (index.paths[mid] < path) lo = mid + 1;
    else hi = mid;
  }
  return lo < index.paths.length && index.paths[lo] === path ? lo : -1;
}

/** Song id of a device path in the last built index, or 0. */
export function pathIndexLookup(path: string): number {
  const at = firstPathPosition(current, path);
  return at < 0 ? 0 : current.ids[at];
}
