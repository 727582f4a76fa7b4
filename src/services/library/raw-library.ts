import { ref } from 'vue';
import { publishVisibleSongs, type Song } from '@/services/catalog';
import { libraryHooks } from './hooks';
import { scanFolders, inScanFolders } from './folders';

let raw: Song[] = [];
// Built at the first lookup after the raw library was replaced; batch edits look up thousands of ids.
// The restore keeps appending to the list it published, so a longer list counts as changed too.
// Ids are handed out by a counter, so an array by id is dense and faster than a map.
let rawIndex: Song[] | null = null;
let indexedLength = 0;

/** Seconds; songs with a known duration below it are hidden, 0 = no limit. */
export const minDuration = ref(0);

/** Every song of the last scan or restore, in scan order (not observable). */
export function rawLibrary(): Song[] {
  return raw;
}

/** Replaces the raw library as a whole (the visible set is rebuilt separately). */
export function replaceRawLibrary(list: Song[]): void {
  raw = list;
  rawIndex = null;
}

/** The first raw song with this id, also when it is hidden. */
export function rawSongById(id: number): Song | undefined {
  if (rawIndex === null || indexedLength !== raw.length) {
    rawIndex = [];
    indexedLength = raw.length;
    // The first song with an id wins, as a scan from the front would find it.
    for (const song of raw) if (rawIndex[song.id] === undefined) rawIndex[song.id] = song;
  }
  return Number.isSafeInteger(id) && id > 0 ? rawIndex[id] : undefined;
}

/** Rebuilds the visible songs from the raw library: folder filter, minimum duration, tag overrides. */
export function rebuildVisibleSet(): void {
  const min = minDuration.value;
  const folders = scanFolders.value;
  const out: Song[] = [];
  // Songs of one album follow each other, so the folder test is repeated only when the folder changes.
  let lastFolder: string | undefined;
  let lastShown = false;
  for (const song of raw) {
    if (song.folder !== lastFolder) {
      lastFolder = song.folder;
      lastShown = inScanFolders(song.folder, folders);
    }
    if (!lastShown) continue;
    if (min > 0 && song.dur > 0 && song.dur < min) continue;
    out.push(libraryHooks.applyTagOverride(song));
  }
  publishVisibleSongs(out);
}
