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

let list: TagOverride[] | null = null;
let index: Map<number, TagOverride> | null = null;

function parseLine(line: string): TagOverride | null {
  const f = line.split('\t');
  if (f.length < 5 || !/^\d+$/.test(f[0])) return null;
  const id = Number(f[0]);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { id, title: f[1], artist: f[2], album: f[3], genre: f[4] };
}

/** The list, loaded from the store at the first use in the run. */
function overrides(): TagOverride[] {
  if (list === null) {
    list = [];
    const seen = new Set<number>();
    for (const line of storeRead(storeKeys.tags).split('\n')) {
      const o = line ? parseLine(line) : null;
      // At most one record per song: a repeated id keeps the first line.
      if (o && !seen.has(o.id)) {
        seen.add(o.id);
        list.push(o);
      }
    }
    index = null;
  }
  return list;
}

/** Tabs and line breaks would break the stored line apart. */
export function cleanTagField(text: string): string {
  return text.replace(/[\t\n\r]/g, ' ').trim();
}

export function isEmptyOverride(v: TagValues): boolean {
  return TAG_FIELDS.every((f) => v[f] === '');
}

export function tagOverrideOf(id: number): TagOverride | undefined {
  const all = overrides();
  if (all.length === 0) return undefined;
  if (index === null) index = new Map(all.map((o) => [o.id, o]));
  return index.get(id);
}

/** The song as shown: overridden fields replaced, everything else the file's. */
export function applyTagOverride(song: Song): Song {
  const o = tagOverrideOf(song.id);
  if (!o) return song;
  return {
    ...song,
    title: o.title || song.title,
    artist: o.artist || song.artist,
    album: o.album || song.album,
    genre: o.genre || song.genre,
  };
}

function writeOverrides(): void {
  const text = overrides()
    .map((o) => [o.id, o.title, o.artist, o.album, o.genre].join('\t'))
    .join('\n');
  storeWrite(storeKeys.tags, text);
  index = null;
  overrideVersion.value++;
}

/**
 * Sets (or, for all-empty values, removes) the overrides of many songs and writes the list once.
 * → the number of songs whose record changed.
 */
export function putOverrides(changes: ReadonlyMap<number, TagValues>): number {
  const all = overrides();
  let changed = 0;
  const kept: TagOverride[] = [];
  for (const o of all) {
    const next = changes.get(o.id);
    if (!next) {
      kept.push(o);
      continue;
    }
    if (TAG_FIELDS.some((f) => o[f] !== next[f])) changed++;
    if (!isEmptyOverride(next)) kept.push({ id: o.id, ...pickTags(next) });
  }
  const had = new Set(all.map((o) => o.id));
  for (const [id, next] of changes) {
    if (had.has(id) || isEmptyOverride(next)) continue;
    kept.push({ id, ...pickTags(next) });
    had.add(id);
    changed++;
  }
  if (changed === 0) return 0;
  list = kept;
  writeOverrides();
  return changed;
}

export function pickTags(v: TagValues): TagValues {
  return { title: v.title, artist: v.artist, album: v.album, genre: v.genre };
}

/** Removes the overrides of these songs (written once when any existed) → how many were removed. */
export function removeOverrides(ids: ReadonlySet<number>): number {
  const all = overrides();
  const kept = all.filter((o) => !ids.has(o.id));
  const removed = all.length - kept.length;
  if (removed > 0) {
    list = kept;
    writeOverrides();
  }
  return removed;
}

/** Part of the data reset: no overrides, and the empty text stored. */
export function clearTagOverrides(): void {
  list = [];
  writeOverrides();
}
