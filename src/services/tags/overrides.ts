import { ref } from 'vue';
import { trimText, type Song } from '@/services/catalog';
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

// The overrides in an array by song id (ids come from a counter, so it is dense, and every rebuild of
// the visible set looks up each song), with the ids in order of creation beside it. A removed id
// stays in the order until the next write compacts it; `at` says where a live id's entry is.
let loadedOnce = false;
let byId: (TagOverride | undefined)[] = [];
let order: number[] = [];
let at: number[] = [];

function parseLine(line: string): TagOverride | null {
  const f = line.split('\t');
  if (f.length < 5 || !/^\d+$/.test(f[0])) return null;
  const id = Number(f[0]);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { id, title: f[1], artist: f[2], album: f[3], genre: f[4] };
}

function forgetAll(): void {
  byId = [];
  order = [];
  at = [];
}

/** Loads the list from the store at the first use in the run. */
function ensureLoaded(): void {
  if (loadedOnce) return;
  loadedOnce = true;
  forgetAll();
  for (const line of storeRead(storeKeys.tags).split('\n')) {
    const o = line ? parseLine(line) : null;
    // At most one record per song: a repeated id keeps the first line.
    if (o && !byId[o.id]) put(o);
  }
}

function put(o: TagOverride): void {
  if (!byId[o.id]) {
    at[o.id] = order.length;
    order.push(o.id);
  }
  byId[o.id] = o;
}

/** The live records in order of creation; the order list is compacted on the way. */
function liveRecords(): TagOverride[] {
  const out: TagOverride[] = [];
  const kept: number[] = [];
  for (let i = 0; i < order.length; i++) {
    const id = order[i];
    const o = byId[id];
    if (!o || at[id] !== i) continue;
    at[id] = kept.length;
    kept.push(id);
    out.push(o);
  }
  order = kept;
  return out;
}

/** Tabs and line breaks would break the stored line apart. */
export function cleanTagField(text: string): string {
  return trimText(text.replace(/[\t\n\r]/g, ' '));
}

export function isEmptyOverride(v: TagValues): boolean {
  return v.title === '' && v.artist === '' && v.album === '' && v.genre === '';
}

export function tagOverrideOf(id: number): TagOverride | undefined {
  ensureLoaded();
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
  // Joined by concatenation: for tens of thousands of lines it is several times faster than
  // building each line and joining the list.
  let text = '';
  for (const o of liveRecords()) {
    text += `${text ? '\n' : ''}${o.id}\t${o.title}\t${o.artist}\t${o.album}\t${o.genre}`;
  }
  storeWrite(storeKeys.tags, text);
  overrideVersion.value++;
}

const sameTags = (a: TagValues, b: TagValues) =>
  a.title === b.title && a.artist === b.artist && a.album === b.album && a.genre === b.genre;

/**
 * Puts these records in place of the songs' overrides (an all-empty record removes one) and writes
 * the list once. The records are kept as given. → the number of songs whose override changed.
 */
export function putOverrides(records: readonly TagOverride[]): number {
  ensureLoaded();
  let changed = 0;
  for (const next of records) {
    const prev = byId[next.id];
    const empty = isEmptyOverride(next);
    if (prev ? sameTags(prev, next) : empty) continue;
    changed++;
    if (empty) byId[next.id] = undefined;
    else put(next);
  }
  if (changed > 0) writeOverrides();
  return changed;
}

/** Removes the overrides of these songs (written once when any existed) → how many were removed. */
export function removeOverrides(ids: Iterable<number>): number {
  ensureLoaded();
  let removed = 0;
  for (const id of ids) {
    if (!byId[id]) continue;
    byId[id] = undefined;
    removed++;
  }
  if (removed > 0) writeOverrides();
  return removed;
}

/** Part of the data reset: no overrides, and the empty text stored. */
export function clearTagOverrides(): void {
  loadedOnce = true;
  forgetAll();
  writeOverrides();
}
