import { ref } from 'vue';
import type { Song } from '@/services/catalog';
import { storeKeys, storeRead, storeWrite } from '@/services/store';

/** A song's corrected tags; an empty field keeps the file's own value. */
export interface TagOverride {
  id: number;
  title: string;
  artist: string;
  album: string;
  genre: string;
}

export const TAG_FIELDS = ['title', 'artist', 'album', 'genre'] as const;
export type TagField = (typeof TAG_FIELDS)[number];
export type TagValues = Pick<TagOverride, TagField>;

/** Raised after every write, so rows that show whether a song has an override redraw. */
export const overrideVersion = ref(0);

// The overrides by song id; a Map keeps the order of creation, and a replaced record keeps its place.
let overrides: Map<number, TagOverride> | null = null;
// The same records in an array by id: every rebuild of the visible set looks up each song, and ids
// come from a counter, so the array is dense and faster to read than the map.
let byId: (TagOverride | undefined)[] = [];

function parseLine(line: string): TagOverride | null {
  const f = line.split('\t');
  if (f.length < 5 || !/^\d+$/.test(f[0])) return null;
  const id = Number(f[0]);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { id, title: f[1], artist: f[2], album: f[3], genre: f[4] };
}

/** The overrides, loaded from the store at the first use in the run. */
function loaded(): Map<number, TagOverride> {
  if (overrides === null) {
    overrides = new Map();
    byId = [];
    for (const line of storeRead(storeKeys.tags).split('\n')) {
      const o = line ? parseLine(line) : null;
      // At most one record per song: a repeated id keeps the first line.
      if (o && !overrides.has(o.id)) {
        overrides.set(o.id, o);
        byId[o.id] = o;
      }
    }
  }
  return overrides;
}

/** Tabs and line breaks would break the stored line apart. */
export function cleanTagField(text: string): string {
  return text.replace(/[\t\n\r]/g, ' ').trim();
}

export function isEmptyOverride(v: TagValues): boolean {
  return v.title === '' && v.artist === '' && v.album === '' && v.genre === '';
}

export function tagOverrideOf(id: number): TagOverride | undefined {
  if (overrides === null) loaded();
  return Number.isSafeInteger(id) && id > 0 ? byId[id] : undefined;
}

/** The song as shown: overridden fields replaced, everything else the file's. */
export function applyTagOverride(song: Song): Song {
  const o = tagOverrideOf(song.id);
  if (!o) return song;
  // Spelled out: a spread copies slower, and a visible set may hold tens of thousands of overrides.
  return {
    id: song.id,
    title: o.title || song.title,
    artist: o.artist || song.artist,
    album: o.album || song.album,
    dur: song.dur,
    genre: o.genre || song.genre,
    folder: song.folder,
    src: song.src,
    mid: song.mid,
    uri: song.uri,
    addedAt: song.addedAt,
    mtime: song.mtime,
    size: song.size,
  };
}

function writeOverrides(): void {
  const lines: string[] = [];
  for (const o of loaded().values()) lines.push(`${o.id}\t${o.title}\t${o.artist}\t${o.album}\t${o.genre}`);
  storeWrite(storeKeys.tags, lines.join('\n'));
  overrideVersion.value++;
}

const sameTags = (a: TagValues, b: TagValues) =>
  a.title === b.title && a.artist === b.artist && a.album === b.album && a.genre === b.genre;

/**
 * Puts these records in place of the songs' overrides (an all-empty record removes one) and writes
 * the list once. The records are kept as given. → the number of songs whose override changed.
 */
export function putOverrides(records: readonly TagOverride[]): number {
  const all = loaded();
  let changed = 0;
  for (const next of records) {
    const prev = byId[next.id];
    const empty = isEmptyOverride(next);
    if (prev ? sameTags(prev, next) : empty) continue;
    changed++;
    if (empty) {
      all.delete(next.id);
      byId[next.id] = undefined;
    } else {
      all.set(next.id, next);
      byId[next.id] = next;
    }
  }
  if (changed > 0) writeOverrides();
  return changed;
}

/** Removes the overrides of these songs (written once when any existed) → how many were removed. */
export function removeOverrides(ids: Iterable<number>): number {
  const all = loaded();
  let removed = 0;
  for (const id of ids) {
    if (!all.delete(id)) continue;
    byId[id] = undefined;
    removed++;
  }
  if (removed > 0) writeOverrides();
  return removed;
}

/** Part of the data reset: no overrides, and the empty text stored. */
export function clearTagOverrides(): void {
  overrides = new Map();
  byId = [];
  writeOverrides();
}
