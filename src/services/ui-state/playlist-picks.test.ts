/*
 * Runs the playlist dialogs and the add-to-playlist sheet against a started app, then compares the
 * catalog's playlists, the stored JSON, the overlay flags and the toast. Each case starts a new
 * app whose library holds local songs 1 to 4 and cloud song 9, because playlists are offered by
 * kind. Adding and renaming follow the order ask, then confirm, and the songs for a new playlist
 * wait in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localSong } from '@/services/catalog/song.test-kit';
import { startApp, type App } from '@/services/app/test-kit';

let app: App;
const cloudSong = (id: number) => localSong(id, { mid: `d${id}`, folder: 'WebDAV', src: '', uri: '' });

beforeEach(async () => {
  vi.useFakeTimers();
  app = await startApp();
  app.catalog.publishVisibleSongs([1, 2, 3, 4].map((id) => localSong(id)).concat([cloudSong(9)]));
});

/**
 * Read through a function because the app is replaced before each case; a value taken here would
 * be read before any app exists.
 */
const ui = () => app.ui;
/**
 * Parses the stored text on each call, so that a case can tell what was saved from what is only in
 * memory. A missing key counts as no playlists.
 */
const stored = () =>
  JSON.parse(app.kv.get('lm.v2.playlists') ?? '[]') as { name: string; songIds: number[] }[];
const playlist = (name: string) => app.catalog.playlists.value.find((p) => p.name === name);

describe('new playlist from the add-to-playlist sheet', () => {
  it('lands the pending songs in the new playlist, closes the sheet and ends selection', () => {
    ui().enterSelection();
    // The ids are deliberately out of numeric order: the playlist must keep the order of the
    // selection.
    ui().setSelection([3, 1]);
    ui().openSheet.value = 'pl';
    ui().askNewPlaylist(ui().sheetTargets(-1));
    expect(ui().confirmNewPlaylist('  夜里听  ')).toBe(true);
    expect(playlist('夜里听')?.songIds).toEqual([3, 1]);
    expect(stored().find((p) => p.name === '夜里听')?.songIds).toEqual([3, 1]);
    expect([ui().openDialog.value, ui().openSheet.value, ui().selecting.value]).toEqual(['', '', false]);
    expect(ui().toastText.value).toBe('已加入「夜里听」');
    expect(ui().pendingPlaylistSongs.value).toEqual([]);
  });

  it('keeps the dialog and the songs on a blank name; cancelling forgets the songs', () => {
    ui().askNewPlaylist([2]);
    // A blank name makes the creation fail before the dialog is closed, and so the waiting songs
    // survive for another try.
    expect(ui().confirmNewPlaylist('   ')).toBe(false);
    expect(ui().toastText.value).toBe('先给歌单起个名字');
    expect([ui().openDialog.value, ui().pendingPlaylistSongs.value]).toEqual(['newPl', [2]]);
    // Any dialog value other than "newPl" empties the waiting songs, synchronously, so no later
    // playlist can pick them up.
    ui().openDialog.value = '';
    expect(ui().pendingPlaylistSongs.value).toEqual([]);
    // Opened later from elsewhere (the playlists panel), the dialog makes an empty playlist.
    ui().openDialog.value = 'newPl';
    ui().confirmNewPlaylist('空的');
    expect(playlist('空的')?.songIds).toEqual([]);
    expect(ui().toastText.value).not.toBe('已加入「空的」');
  });
});

describe('add to playlist', () => {
  it('targets the selection, else the sheet song, else the current song', () => {
    expect(ui().sheetTargets(-1)).toEqual([]);
    expect(ui().sheetTargets(4)).toEqual([4]);
    ui().sheetSongId.value = 2;
    expect(ui().sheetTargets(4)).toEqual([2]);
    // Selection mode with nothing selected does not count as a target: the sheet's song 2 still
    // wins over the current song 4.
    ui().enterSelection();
    expect(ui().sheetTargets(4)).toEqual([2]);
    ui().setSelection([3, 1]);
    expect(ui().sheetTargets(4)).toEqual([3, 1]);
  });

  it('offers only playlists of the same kind, and says why when none fits', () => {
    expect(ui().noFittingPlaylistText()).toBe('还没有歌单');
    const local = app.catalog.createPlaylist('本地');
    const cloud = app.catalog.createPlaylist('云端');
    const empty = app.catalog.createPlaylist('空');
    app.catalog.addSongsToPlaylist(local, [1]);
    app.catalog.addSongsToPlaylist(cloud, [9]);
    const names = (targets: number[]) =>
      ui()
        .fittingPlaylists(targets)
        .map((p) => p.name);
    expect(names([2])).toEqual(['本地', '空']);
    // One cloud song makes the whole set count as cloud, so local song 2 does not bring the local
    // playlist back. The empty playlist fits either kind.
    expect(names([2, 9])).toEqual(['云端', '空']);
    expect(names([])).toEqual(['本地', '云端', '空']);
    app.catalog.deletePlaylist(empty);
    app.catalog.deletePlaylist(local);
    expect(names([2])).toEqual([]);
    expect(ui().noFittingPlaylistText()).toBe('现有歌单装的是另一类歌');
  });

  it('appends only the missing songs; all present already tells so', () => {
    const id = app.catalog.createPlaylist('常听');
    app.catalog.addSongsToPlaylist(id, [2]);
    ui().openSheet.value = 'pl';
    // Song 2 is already there, so only song 1 is appended behind it and the count is 1.
    expect(ui().addTargetsToPlaylist(id, [1, 2])).toBe(1);
    expect(playlist('常听')?.songIds).toEqual([2, 1]);
    expect(ui().openSheet.value).toBe('');
    // Another text is shown first, so the check below can only pass through a new toast.
    ui().showToast('别的');
    expect(ui().addTargetsToPlaylist(id, [2, 1])).toBe(0);
    expect(ui().toastText.value).toBe('这些歌已经在「常听」里了');
  });
});

describe('rename and delete a playlist', () => {
  it.each([
    { typed: '  旧名 ', stays: false, name: '旧名', toast: '' },
    { typed: '   ', stays: true, name: '旧名', toast: '歌单名不能是空的' },
    { typed: ' 新名', stays: false, name: '新名', toast: '已重命名为「新名」' },
  ])('renaming to "$typed"', ({ typed, stays, name, toast }) => {
    const id = app.catalog.createPlaylist('旧名');
    // Empties the toast so that the first case can prove that nothing was shown: its typed name
    // trims to the current one, which closes the dialog without a rename.
    ui().showToast('');
    ui().askRenamePlaylist(id);
    expect([ui().openDialog.value, ui().dialogSubject.value]).toEqual(['renamePl', id]);
    expect(ui().confirmRenamePlaylist(id, typed)).toBe(!stays);
    expect(ui().openDialog.value).toBe(stays ? 'renamePl' : '');
    expect(app.catalog.playlistById(id)?.name).toBe(name);
    expect(ui().toastText.value).toBe(toast);
  });

  it('deleting the playlist whose panel is on top goes back one panel; another stays', () => {
    const a = app.catalog.createPlaylist('甲');
    const b = app.catalog.createPlaylist('乙');
    ui().pushPanel('playlist', a, '甲');
    // The open panel shows the other playlist, so this deletion leaves it in place. Deleting the
    // shown one below matches both the panel name and its parameter, and the pop empties the
    // stack.
    ui().askRemovePlaylist(b);
    ui().removeChosenPlaylist();
    expect([ui().detailName.value, app.catalog.playlists.value.map((p) => p.name)]).toEqual([
      'playlist',
      ['甲'],
    ]);
    ui().askRemovePlaylist(a);
    expect(ui().openDialog.value).toBe('removePl');
    ui().removeChosenPlaylist();
    expect([ui().detailName.value, stored()]).toEqual(['', []]);
  });
});
