/*
 * Merges the items of a scan into a new raw library while letting known files keep their song ids.
 * The old songs are first indexed by path, or by address and media id when they have no path.
 * Items are then converted in batches run through scanStepLater, and the finished list replaces
 * the old library only after the last batch. The scan generation travels along to each later step.
 */
import type { MediaItem } from '@/platform/contracts';
import { raiseSongIdCounter, type Song } from '@/services/catalog';
import { toText } from '@/services/store';
import { buildPathIndex, firstPathPosition, type PathIndex } from './path-index';
import { rawLibrary, replaceRawLibrary } from './raw-library';
import { inScanFolders } from './folders';
import { displayFolderOfFile } from './paths';
import { songFromMediaItem } from './media-song';
import { expectedCount, mergedCount, scanGeneration, scanMessage, scanProgress } from './scan-state';
import { scanStepLater } from './scan-step';
import { storeAfterScan } from './store-after-scan';

const MERGE_BATCH = 500;
const MERGE_PAUSE_MS = 16;

/** Known ids of songs without a path, by content address and by media id. */
function pathlessIds(songs: readonly Song[]): Map<string, number[]> {
  const map = new Map<string, number[]>();
  // The prefixes keep addresses and media ids apart in one map, so equal texts of different kinds
  // cannot meet.
  const add = (kind: string, value: string, id: number) => {
    if (!value) return;
    const key = kind + value;
    const ids = map.get(key);
    if (ids) ids.push(id);
    else map.set(key, [id]);
  };
  for (const s of songs) {
    if (s.src !== '') continue;
    add('u:', s.uri, s.id);
    add('m:', s.mid, s.id);
  }
  return map;
}

/** Picks the known id of an item; each known id goes to one item only. */
function idMatcher(index: PathIndex, pathless: Map<string, number[]>) {
  // Shared by both ways of matching, so an id given out by path, address or media id is not given
  // out again.
  const taken = new Set<number>();
  const takeFirst = (ids: readonly number[] | undefined) => {
    for (const id of ids ?? []) {
      if (!taken.has(id)) {
        taken.add(id);
        return id;
      }
    }
    return 0;
  };
  return (item: MediaItem): number => {
    const path = toText(item.path, '');
    if (path === '') {
      // No path to go by: the same media item keeps its id through its address or media id.
      const uri = toText(item.uri, '');
      const byUri = uri ? takeFirst(pathless.get('u:' + uri)) : 0;
      const mid = toText(item.id, '');
      // The media id is tried only when the address gave nothing; 0 makes the caller create a song
      // with a new id.
      return byUri || (mid ? takeFirst(pathless.get('m:' + mid)) : 0);
    }
    // Equal paths stand side by side in the index. If ids 4 and 9 share a path, the first item
    // with it gets 4, the second 9 and a third 0.
    for (let at = firstPathPosition(index, path); at >= 0 && index.paths[at] === path; at++) {
      if (!taken.has(index.ids[at])) {
        taken.add(index.ids[at]);
        return index.ids[at];
      }
    }
    return 0;
  };
}

/** Turns scanned items into the new raw library, keeping the ids of known files, then stores it. */
export function mergeItems(items: readonly MediaItem[], gen: number, done: () => void): void {
  // A merge for an outdated generation ends here without touching the library or calling `done`.
  if (gen !== scanGeneration()) return;
  const n = items.length;
  const k = items.filter((it) => inScanFolders(displayFolderOfFile(toText(it.path, '')))).length;
  scanMessage.value = k === 0 && n > 0 ? `正在整理媒体库里的 ${n} 条记录…` : '';
  mergedCount.value = 0;
  expectedCount.value = k;
  const known = rawLibrary();
  const index = buildPathIndex(known);
  // Returning here also keeps the progress below from dividing 0 by 0.
  if (n === 0) {
    replaceRawLibrary([]);
    storeAfterScan(gen, done);
    return;
  }
  const knownId = idMatcher(index, pathlessIds(known));
  const list: Song[] = [];
  let processed = 0;
  let merged = 0;
  let largest = 0;
  const batch = () => {
    const end = Math.min(processed + MERGE_BATCH, n);
    for (; processed < end; processed++) {
      const song = songFromMediaItem(items[processed], knownId(items[processed]));
      list.push(song);
      if (inScanFolders(song.folder)) merged++;
      if (song.id > largest) largest = song.id;
    }
    mergedCount.value = merged;
    // Without items in the scan folders the progress follows all items: 500 of 1200 gives about
    // 0.42.
    scanProgress.value = k > 0 ? merged / k : processed / n;
    if (processed < n) {
      scanStepLater(gen, done, MERGE_PAUSE_MS, batch);
      return;
    }
    replaceRawLibrary(list);
    raiseSongIdCounter(largest);
    storeAfterScan(gen, done);
  };
  scanStepLater(gen, done, 0, batch);
}
