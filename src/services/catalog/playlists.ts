import { trimText } from './text';
import { playlistById, songById } from './lookup';
import { isCloudRecord } from './song';
import { catalogHooks, playlists, playlistsVersion, type Playlist } from './state';

const FIRST_HUE = 262;

function changed(): void {
  playlistsVersion.value += 1;
  catalogHooks.playlistsChanged();
}

function songsChanged(playlistId: string): void {
  changed();
  catalogHooks.playlistSongsChanged(playlistId);
}

function drawPlaylistId(count: number): string {
  const taken = new Set(playlists.value.map((p) => p.id));
  // After a delete the number part repeats, so only the random part keeps ids apart.
  for (;;) {
    const id = `user${count + 1}_${Math.floor(Math.random() * 100000)}`;
    if (!taken.has(id)) return id;
  }
}

/** Appends an empty playlist and answers its id; the empty text when the name is blank. */
export function createPlaylist(name: string): string {
  const clean = trimText(name);
  if (!clean) {
    catalogHooks.nameRefused('先给歌单起个名字');
    return '';
  }
  const count = playlists.value.length;
  const playlist: Playlist = {
    id: drawPlaylistId(count),
    name: clean,
    songIds: [],
    hue: (47 * count + FIRST_HUE) % 360,
    cloud: false,
  };
  playlists.value = [...playlists.value, playlist];
  changed();
  return playlist.id;
}

/** True when the playlist now carries the (trimmed) name. */
export function renamePlaylist(id: string, name: string): boolean {
  const clean = trimText(name);
  if (!clean) {
    catalogHooks.nameRefused('歌单名不能是空的');
    return false;
  }
  const playlist = playlistById(id);
  if (!playlist) return false;
  if (playlist.name === clean) return true;
  playlist.name = clean;
  changed();
  catalogHooks.playlistRenamed(id, clean);
  return true;
}

function anyCloud(ids: readonly number[]): boolean {
  return ids.some((id) => {
    const song = songById(id);
    return song !== undefined && isCloudRecord(song);
  });
}

/** Appends the ids not yet in the playlist; answers how many were added (0 when refused). */
export function addSongsToPlaylist(id: string, ids: readonly number[]): number {
  const playlist = playlistById(id);
  if (!playlist) return 0;
  const cloud = anyCloud(ids);
  const wasEmpty = playlist.songIds.length === 0;
  // Local and cloud songs never share a playlist.
  if (!wasEmpty && playlist.cloud !== cloud) return 0;
  const present = new Set(playlist.songIds);
  let added = 0;
  for (const songId of ids) {
    if (present.has(songId)) continue;
    present.add(songId);
    playlist.songIds.push(songId);
    added += 1;
  }
  if (added === 0) return 0;
  if (wasEmpty) playlist.cloud = cloud;
  songsChanged(id);
  return added;
}

/** Takes the listed ids out, keeping the order of the rest; answers how many were removed. */
export function removeSongsFromPlaylist(id: string, ids: readonly number[]): number {
  const playlist = playlistById(id);
  if (!playlist) return 0;
  const gone = new Set(ids);
  const list = playlist.songIds;
  // Compacted in place: spreading a long list into splice overflows the call stack.
  let kept = 0;
  for (const songId of list) if (!gone.has(songId)) list[kept++] = songId;
  const removed = list.length - kept;
  if (removed === 0) return 0;
  list.length = kept;
  songsChanged(id);
  return removed;
}

/** Empties the playlist; its cloud flag stays until the next add. */
export function clearPlaylist(id: string): number {
  const playlist = playlistById(id);
  if (!playlist || playlist.songIds.length === 0) return 0;
  const removed = playlist.songIds.length;
  playlist.songIds.length = 0;
  songsChanged(id);
  return removed;
}

export function deletePlaylist(id: string): boolean {
  const rest = playlists.value.filter((p) => p.id !== id);
  if (rest.length === playlists.value.length) return false;
  playlists.value = rest;
  changed();
  return true;
}

/** Puts a loaded (or emptied) list in place without saving it. */
export function replacePlaylists(list: Playlist[]): void {
  playlists.value = list;
  playlistsVersion.value += 1;
}
