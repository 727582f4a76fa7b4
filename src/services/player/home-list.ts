/*
 * Builds the home screen's song list from the library, the search text and the sort preference,
 * and keeps the last result. Five inputs decide whether that result still holds; a repeated call
 * with the same five returns the very same array. The lowered search texts have their own cache,
 * so typing another query rebuilds the list but not the texts.
 */
import { trimText, visibleSongs, visibleVersion, type Song } from '@/services/catalog';
import { libraryLoading } from '@/services/library/restore';
import { homeQuery } from '@/services/ui-state/home-search';
import { sortKey, sortOrder } from '@/services/ui-state/sort';
import { sortSongs } from './sorting';

let cache: {
  version: number;
  query: string;
  key: string;
  order: string;
  loading: boolean;
  list: Song[];
} | null = null;
let haystack: { version: number; texts: string[] } | null = null;

// Lower-cased title, artist and album of every visible song, kept per library version.
function searchTexts(version: number, songs: readonly Song[]): string[] {
  if (haystack?.version !== version) {
    haystack = { version, texts: songs.map((s) => `${s.title} ${s.artist} ${s.album}`.toLowerCase()) };
  }
  return haystack.texts;
}

/** The home list: visible songs matching the search text, sorted (visible order while loading). */
export function homeSongs(): Song[] {
  const version = visibleVersion.value;
  const query = trimText(homeQuery.value).toLowerCase();
  const key = sortKey.value;
  const order = sortOrder.value;
  const loading = libraryLoading.value;
  const c = cache;
  if (
    c &&
    c.version === version &&
    c.query === query &&
    c.key === key &&
    c.order === order &&
    c.loading === loading
  ) {
    return c.list;
  }
  const songs = visibleSongs.value;
  // With no query and while loading, callers receive the library's own array, so they must not
  // change it.
  let list: Song[] = songs;
  if (query !== '') {
    const texts = searchTexts(version, songs);
    // Texts and songs line up by index, so both must come from the same version.
    list = songs.filter((_, i) => texts[i].includes(query));
  }
  if (!loading) list = sortSongs(list, key, order);
  cache = { version, query, key, order, loading, list };
  return list;
}

export function homeListIds(): number[] {
  return homeSongs().map((s) => s.id);
}

/** A context list sorted by the sort preference. */
export function sortedBySetting(list: readonly Song[]): Song[] {
  return sortSongs(list, sortKey.value, sortOrder.value);
}
