/** One playable track, local or cloud. Durations in seconds, times in ms since the epoch. */
export interface Song {
  id: number;
  title: string;
  artist: string;
  album: string;
  dur: number;
  genre: string;
  folder: string;
  src: string;
  mid: string;
  uri: string;
  addedAt: number;
  mtime: number;
  size: number;
}

let counter = 0;

/** The highest song id handed out or loaded in this run. */
export function songIdCounter(): number {
  return counter;
}

/** Lifts the counter to `id` so a new id never collides with a loaded one; never lowers it. */
export function raiseSongIdCounter(id: number): void {
  if (id > counter) counter = id;
}

export function songWithId(
  id: number,
  title: string,
  artist: string,
  album: string,
  dur: number,
  genre: string,
  folder: string,
  src: string,
  mid: string,
  uri: string,
  addedAt: number,
  mtime: number,
  size: number,
): Song {
  return { id, title, artist, album, dur, genre, folder, src, mid, uri, addedAt, mtime, size };
}

/** A song with a freshly drawn id (the first id of a fresh install is 1). */
export function newSong(
  title: string,
  artist: string,
  album: string,
  dur: number,
  genre: string,
  folder: string,
  src: string,
  mid: string,
  uri: string,
  addedAt: number,
  mtime: number,
  size: number,
): Song {
  counter += 1;
  return songWithId(counter, title, artist, album, dur, genre, folder, src, mid, uri, addedAt, mtime, size);
}

/** Stands in where a view needs a record but no song is found; made fresh so nobody can edit a shared one. */
export function placeholderSong(): Song {
  return songWithId(0, '未选择', '—', '—', 0, '', '', '', '', '', 0, 0, 0);
}

/** Cloud songs carry "d" and their own id as media id. */
export function isCloudRecord(song: Song): boolean {
  return song.mid === `d${song.id}`;
}
