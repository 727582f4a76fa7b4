import { shallowRef, watch } from 'vue';
import {
  addSongsToPlaylist,
  createPlaylist,
  deletePlaylist,
  isCloudRecord,
  playlistById,
  playlists,
  renamePlaylist,
  songById,
  trimText,
  type Playlist,
} from '@/services/catalog';
import { detailName, detailParam, popPanel } from './navigation';
import { dialogSubject, openDialog, openSheet, playlistToDelete } from './overlays';
import { exitSelection, selectedIds, selecting } from './selection';
import { sheetSongId } from './song-sheet';
import { showToast } from './toast';

/** Songs that the add-to-playlist sheet handed to the new-playlist dialog; emptied when it closes. */
export const pendingPlaylistSongs = shallowRef<number[]>([]);

watch(
  openDialog,
  (now) => {
    if (now !== 'newPl') pendingPlaylistSongs.value = [];
  },
  { flush: 'sync' },
);

/**
 * The songs an action of the song sheets applies to: the selection in selection mode, else the
 * sheet's song, else the current song (`currentId`, −1 when none).
 */
export function sheetTargets(currentId: number): number[] {
  if (selecting.value && selectedIds.value.length > 0) return [...selectedIds.value];
  if (sheetSongId.value > 0) return [sheetSongId.value];
  return currentId > 0 ? [currentId] : [];
}

function anyCloud(ids: readonly number[]): boolean {
  return ids.some((id) => {
    const song = songById(id);
    return song !== undefined && isCloudRecord(song);
  });
}

/** Playlists that can take the targets: local and cloud songs never share one. */
export function fittingPlaylists(targets: readonly number[]): Playlist[] {
  if (targets.length === 0) return playlists.value;
  const cloud = anyCloud(targets);
  return playlists.value.filter((p) => p.songIds.length === 0 || p.cloud === cloud);
}

/** What the add-to-playlist sheet says when it lists nothing. */
export function noFittingPlaylistText(): string {
  return playlists.value.length === 0 ? '还没有歌单' : '现有歌单装的是另一类歌';
}

function addAndFinish(playlistId: string, targets: readonly number[]): number {
  const added = addSongsToPlaylist(playlistId, targets);
  openSheet.value = '';
  exitSelection();
  return added;
}

/** The add-to-playlist sheet's choice: appends the targets the playlist lacks, closes, ends selection. */
export function addTargetsToPlaylist(playlistId: string, targets: readonly number[]): number {
  const name = playlistById(playlistId)?.name ?? '';
  const added = addAndFinish(playlistId, targets);
  if (added === 0) showToast(`这些歌已经在「${name}」里了`);
  return added;
}

/** The sheet's new-playlist control: the targets wait for the dialog's name. */
export function askNewPlaylist(targets: readonly number[]): void {
  openDialog.value = 'newPl';
  pendingPlaylistSongs.value = [...targets];
}

/** The new-playlist dialog's confirm → false when it stays open (no name). */
export function confirmNewPlaylist(typed: string): boolean {
  const name = trimText(typed);
  // The songs are taken before closing: closing the dialog empties them.
  const songs = pendingPlaylistSongs.value;
  const id = createPlaylist(name);
  if (id === '') return false;
  openDialog.value = '';
  if (songs.length > 0 && addAndFinish(id, songs) > 0) showToast(`已加入「${name}」`);
  return true;
}

/** Opens the rename dialog for an existing playlist. */
export function askRenamePlaylist(playlistId: string): void {
  if (!playlistById(playlistId)) return;
  dialogSubject.value = playlistId;
  openDialog.value = 'renamePl';
}

/** The rename dialog's confirm → false when it stays open (empty name). */
export function confirmRenamePlaylist(playlistId: string, typed: string): boolean {
  const name = trimText(typed);
  const playlist = playlistById(playlistId);
  // Deleted meanwhile, or not renamed: nothing to change.
  if (!playlist || name === playlist.name) {
    openDialog.value = '';
    return true;
  }
  if (!renamePlaylist(playlistId, name)) return false;
  openDialog.value = '';
  showToast(`已重命名为「${name}」`);
  return true;
}

export function askRemovePlaylist(playlistId: string): void {
  playlistToDelete.value = playlistId;
  openDialog.value = 'removePl';
}

/** The confirmed deletion; the playlist's own panel, when on top, goes with it. */
export function removeChosenPlaylist(): void {
  const id = playlistToDelete.value;
  playlistToDelete.value = '';
  if (!deletePlaylist(id)) return;
  if (detailName.value === 'playlist' && detailParam.value === id) popPanel();
}
