/*
 * Exercises the playlist edits against three local songs and a fallback that supplies cloud songs,
 * watching the shared playlist list, its version counter, the toast text and the hooks that report
 * changes. Each test starts from no playlists, creates what it needs and edits it by the returned
 * id. What an edit returns matters as much as its effect: a count of songs, a success flag, or an
 * empty id on refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '@/services/ui-state/toast';
// The refusals reach the toast through the hooks the app area wires.
import '@/services/app/area-wiring';
import {
  addSongsToPlaylist,
  catalogHooks,
  clearPlaylist,
  createPlaylist,
  deletePlaylist,
  playlistById,
  playlists,
  playlistsVersion,
  publishVisibleSongs,
  removeSongsFromPlaylist,
  renamePlaylist,
  replacePlaylists,
  songWithId,
} from '.';

const local = (id: number) =>
  songWithId(id, 't', 'a', 'al', 1, 'g', '内部存储/Music', '/s.mp3', String(id), '', 1, 0, 0);
/**
 * A cloud song here has the folder "WebDAV" and no source path, unlike a local one.
 */
const cloud = (id: number) => songWithId(id, 't', 'a', 'al', 1, 'g', 'WebDAV', '', `d${id}`, '', 1, 0, 0);

const saved = vi.fn();
const songsChanged = vi.fn();
const renamed = vi.fn();

beforeEach(() => {
  replacePlaylists([]);
  publishVisibleSongs([local(1), local(2), local(3)]);
  // Ids from 100 up resolve to cloud songs and 1 to 3 to local ones, so a test picks a song's kind
  // by its number.
  catalogHooks.songFallbackLookup = (id) => (id >= 100 ? cloud(id) : undefined);
  // Assigning onto the existing object replaces these three hooks and leaves the others wired,
  // including the one that carries refusals to the toast.
  Object.assign(catalogHooks, {
    playlistsChanged: saved,
    playlistSongsChanged: songsChanged,
    playlistRenamed: renamed,
  });
  // Cleared so that a toast from an earlier test can't satisfy a later check.
  toastText.value = '';
});

afterEach(() => vi.restoreAllMocks());

describe('createPlaylist', () => {
  it('trims the name, colours cards in turn and saves', () => {
    const ids = ['  一 ', '二', '三'].map(createPlaylist);
    // The hue moves on by 47 for each new playlist: 262, 309, 356.
    expect(playlists.value.map((p) => [p.name, p.hue])).toEqual([
      ['一', 262],
      ['二', 309],
      ['三', 356],
    ]);
    expect(ids[0]).toMatch(/^user1_\d{1,5}$/);
    expect(ids[2]).toMatch(/^user3_\d{1,5}$/);
    expect(saved).toHaveBeenCalledTimes(3);
  });

  // The second name holds an ideographic space (U+3000) and a tab, which must count as blank too.
  // A refusal leaves the version alone.
  it.each(['', ' \u3000\t'])('refuses the blank name %j with a toast', (name) => {
    const version = playlistsVersion.value;
    expect(createPlaylist(name)).toBe('');
    expect(toastText.value).toBe('先给歌单起个名字');
    expect(playlists.value).toEqual([]);
    expect(playlistsVersion.value).toBe(version);
  });

  // The number in an id is the count of playlists plus one, so it can repeat after a delete; only
  // the random part then keeps ids apart.
  it('draws again when the id is taken after a delete', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0.00042);
    const first = createPlaylist('a');
    createPlaylist('b');
    deletePlaylist(first);
    // One playlist left, so the next id has number 2 again, as "b" has.
    random.mockReturnValueOnce(0.00042).mockReturnValueOnce(0.00042).mockReturnValue(0.5);
    // The first two draws repeat the id of "b" and are rejected; the third, 0.5, gives 50000.
    const next = createPlaylist('c');
    expect(new Set(playlists.value.map((p) => p.id)).size).toBe(2);
    expect(next).toBe('user2_50000');
  });
});

describe('renamePlaylist', () => {
  it('renames, tells the queue, and leaves an unchanged name alone', () => {
    const id = createPlaylist('旧');
    // Forgets the save made by the creation, so the single call counted at the end belongs to the
    // real rename.
    saved.mockClear();
    expect(renamePlaylist(id, ' 新 ')).toBe(true);
    expect(playlistById(id)?.name).toBe('新');
    expect(renamed).toHaveBeenCalledWith(id, '新');
    const version = playlistsVersion.value;
    renamePlaylist(id, '新');
    expect(playlistsVersion.value).toBe(version);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty name with a toast', () => {
    const id = createPlaylist('旧');
    expect(renamePlaylist(id, '  ')).toBe(false);
    expect(toastText.value).toBe('歌单名不能是空的');
    expect(playlistById(id)?.name).toBe('旧');
  });
});

describe('playlist songs', () => {
  it('adds each id once, in order, and tells the queue', () => {
    const id = createPlaylist('p');
    // The repeated 2 counts once, so the result is the number of songs added, not the number
    // passed in.
    expect(addSongsToPlaylist(id, [2, 1, 2])).toBe(2);
    expect(addSongsToPlaylist(id, [1, 3])).toBe(1);
    expect(playlistById(id)?.songIds).toEqual([2, 1, 3]);
    expect(songsChanged).toHaveBeenCalledTimes(2);
    expect(addSongsToPlaylist('nope', [1])).toBe(0);
  });

  it('keeps local and cloud songs apart', () => {
    const mixed = createPlaylist('本地');
    addSongsToPlaylist(mixed, [1]);
    expect(addSongsToPlaylist(mixed, [100])).toBe(0);
    expect(playlistById(mixed)?.songIds).toEqual([1]);

    const remote = createPlaylist('云');
    // An empty playlist has no kind to defend: it takes both ids and becomes a cloud playlist,
    // after which local song 2 is refused.
    expect(addSongsToPlaylist(remote, [1, 101])).toBe(2);
    expect(playlistById(remote)?.cloud).toBe(true);
    expect(addSongsToPlaylist(remote, [2])).toBe(0);
  });

  it('removes and clears; a cleared playlist takes the kind of its next songs', () => {
    const id = createPlaylist('p');
    addSongsToPlaylist(id, [100, 101, 102]);
    expect(removeSongsFromPlaylist(id, [101, 7])).toBe(1);
    expect(playlistById(id)?.songIds).toEqual([100, 102]);
    expect(clearPlaylist(id)).toBe(2);
    // Clearing keeps the cloud mark; it changes when the next songs are added.
    expect(playlistById(id)?.cloud).toBe(true);
    expect(addSongsToPlaylist(id, [3])).toBe(1);
    expect(playlistById(id)?.cloud).toBe(false);
  });

  it('removes from a very long playlist in place', () => {
    const id = createPlaylist('全部');
    // The test fills the playlist's own array directly, and the identity check below needs this
    // same reference.
    const list = playlistById(id)?.songIds ?? [];
    // Long enough that spreading it into a call would overflow the stack.
    for (let i = 1; i <= 200000; i++) list.push(i);
    expect(removeSongsFromPlaylist(id, [1, 150000])).toBe(2);
    expect(playlistById(id)?.songIds).toBe(list);
    // Index i holds i + 2 once song 1 is gone, so 149997 holds 149999; from there 150000 is
    // missing too and the next entry is 150001.
    expect([list.length, list[0], list[149997], list[149998]]).toEqual([199998, 2, 149999, 150001]);
  });

  // Three playlists sharing songs: an edit of the middle one must leave the other two as they were.
  it.each<[string, (id: string) => unknown, number[], string]>([
    ['adding songs', (id) => addSongsToPlaylist(id, [3, 1]), [2, 3, 1], '乙'],
    ['removing songs', (id) => removeSongsFromPlaylist(id, [2]), [], '乙'],
    ['clearing', (id) => clearPlaylist(id), [], '乙'],
    ['renaming', (id) => renamePlaylist(id, '丁'), [2], '丁'],
  ])('%s changes only the playlist it names', (_name, edit, songs, name) => {
    const ids = ['甲', '乙', '丙'].map((n) => createPlaylist(n));
    // Song 2 is in all three lists, so an edit reaching beyond the middle playlist would show in
    // its neighbours.
    [[1, 2], [2], [3, 2, 1]].forEach((list, i) => addSongsToPlaylist(ids[i], list));
    // Drops the calls made while filling the lists, leaving those of the edit itself.
    songsChanged.mockClear();
    edit(ids[1]);
    expect(playlists.value.map((p) => p.songIds)).toEqual([[1, 2], songs, [3, 2, 1]]);
    expect(playlists.value.map((p) => p.name)).toEqual(['甲', name, '丙']);
    for (const [id] of songsChanged.mock.calls) expect(id).toBe(ids[1]);
  });

  it('raises the version on every change so in-place edits redraw', () => {
    const id = createPlaylist('p');
    // The order matters: each step leaves the next one something to change, from [1, 2] to [2] to
    // an empty playlist to none.
    const steps: Array<() => unknown> = [
      () => addSongsToPlaylist(id, [1, 2]),
      () => removeSongsFromPlaylist(id, [1]),
      () => clearPlaylist(id),
      () => deletePlaylist(id),
    ];
    for (const step of steps) {
      const version = playlistsVersion.value;
      step();
      expect(playlistsVersion.value).toBe(version + 1);
    }
    expect(playlists.value).toEqual([]);
  });
});
