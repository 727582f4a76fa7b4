import type { Song } from '@/services/catalog';

type Keyed = { song: Song; index: number; a: string | number; b: string };

function fileName(src: string): string {
  const slash = src.lastIndexOf('/');
  return slash < 0 || slash === src.length - 1 ? src : src.slice(slash + 1);
}

// Primary and secondary keys per sort key; texts are lower-cased once, not per comparison.
function keysOf(song: Song, key: string): [string | number, string] {
  const title = song.title.toLowerCase();
  switch (key) {
    case 'duration':
      return [song.dur, ''];
    case 'addedAt':
      return [song.addedAt, ''];
    case 'mtime':
      return [song.mtime, ''];
    case 'artist':
      return [song.artist.toLowerCase(), title];
    case 'album':
      return [song.album.toLowerCase(), title];
    case 'fileName':
      return [fileName(song.src).toLowerCase(), title];
    default:
      return [title, ''];
  }
}

function compareValues(x: string | number, y: string | number): number {
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy: lower-cased texts by code unit; "desc" reverses; equal songs keep their order. */
export function sortSongs(list: readonly Song[], key: string, order: string): Song[] {
  const sign = order === 'desc' ? -1 : 1;
  const keyed: Keyed[] = list.map((song, index) => {
    const [a, b] = keysOf(song, key);
    return { song, index, a, b };
  });
  keyed.sort((x, y) => sign * (compareValues(x.a, y.a) || compareValues(x.b, y.b)) || x.index - y.index);
  return keyed.map((k) => k.song);
}
