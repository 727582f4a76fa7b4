import { placeholderSong, type Song } from './song';
import { catalogHooks, playlists, visibleSongs, type Playlist } from './state';

// Favourites and recent lists look up thousands of ids; a scan per id would be quadratic.
let indexedList: Song[] | null = null;
let idIndex = new Map<number, Song>();

function visibleById(id: number): Song | undefined {
  const list = visibleSongs.value;
  // A fraction or NaN has no position; only a whole id may take the fast path.
  const atPosition = Number.isInteger(id) ? list[id - 1] : undefined;
  if (atPosition?.id === id) return atPosition;
  if (indexedList !== list) {
    idIndex = new Map();
    // The first song with an id wins, as a scan from the front would find it.
    for (const song of list) if (!idIndex.has(song.id)) idIndex.set(song.id, song);
    indexedList = list;
  }
  return idIndex.get(id);
}

/** The visible song with this id, else the fallback (cloud tracks), else nothing. */
export function songById(id: number): Song | undefined {
  return visibleById(id) ?? catalogHooks.songFallbackLookup?.(id) ?? undefined;
}

/** `songById`, or the placeholder (id 0, "未选择") when nothing is found. */
export function songOrPlaceholder(id: number): Song {
  return songById(id) ?? placeholderSong();
}

export function songsOfAlbum(name: string): Song[] {
  return visibleSongs.value.filter((s) => s.album === name);
}

export function songsOfArtist(name: string): Song[] {
  return visibleSongs.value.filter((s) => s.artist === name);
}

export function songsOfGenre(name: string): Song[] {
  return visibleSongs.value.filter((s) => s.genre === name);
}

/** Songs in the folder or below it: "内部存储/Music" takes ".../Music/Rock", not ".../Musical". */
export function songsInFolder(folder: string): Song[] {
  const below = `${folder}/`;
  return visibleSongs.value.filter((s) => s.folder === folder || s.folder.startsWith(below));
}

export function playlistById(id: string): Playlist | undefined {
  return playlists.value.find((p) => p.id === id);
}

/** The playlist's songs still found, in playlist order; an unknown playlist gives an empty list. */
export function songsOfPlaylist(id: string): Song[] {
  const playlist = playlistById(id);
  if (!playlist) return [];
  const found: Song[] = [];
  for (const songId of playlist.songIds) {
    const song = songById(songId);
    if (song) found.push(song);
  }
  return found;
}
