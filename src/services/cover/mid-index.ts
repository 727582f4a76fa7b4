import { visibleSongs, type Song } from '@/services/catalog';

// The cover index names pictures by media id; this maps them back to song ids.
let builtFor: Song[] | null = null;
let songIdOfMid = new Map<number, number>();

/** The song id of a numeric media id in the catalog, 0 when none. */
export function songIdForMid(mid: number): number {
  const list = visibleSongs.value;
  if (builtFor !== list) {
    songIdOfMid = new Map();
    for (const song of list) {
      const m = Number(song.mid);
      if (m > 0 && !songIdOfMid.has(m)) songIdOfMid.set(m, song.id);
    }
    builtFor = list;
  }
  return songIdOfMid.get(mid) ?? 0;
}

export function forgetMidIndex(): void {
  builtFor = null;
  songIdOfMid = new Map();
}
