/*
 * Checks the upkeep of the library: grouping duplicates, finding songs whose files are gone,
 * removing songs everywhere they are referenced, and looking up raw songs by id. Grouping and
 * lookup are tested directly on made-up songs. The other tests start the whole app through
 * appWith, script the media module's answers, call the library and then read its shared state
 * together with that of the player, the catalog and the ui. A check or selection leaves its result
 * in that state, and later calls in the same test build on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, songsOf, storedLibrary } from '@/services/app/test-kit';
import { localSong } from '@/services/catalog/song.test-kit';
import type { Song } from '@/services/catalog';
import { groupDuplicates } from './duplicates';

describe('duplicate groups', () => {
  // Songs made here agree in title, artist and duration, so they are duplicates unless a case
  // overrides one of these. Each case changes only what it tests.
  const at = (id: number, over: Partial<Song>) =>
    localSong(id, { title: '夜曲', artist: '周某', dur: 200, ...over });

  // Durations of 200.4 s and 199.6 s both round to 200, so they match. In the size case song 1 has
  // the shortest path yet comes last, because size decides before path length. Song 6 in the last
  // case matches nobody at 230 s, and a song on its own forms no group.
  it.each([
    {
      name: 'title and artist in other case, 200.4 s and 199.6 s',
      songs: [
        at(1, { title: 'Night', dur: 200.4 }),
        at(2, { title: ' night ', artist: '周某 ', dur: 199.6 }),
      ],
      groups: [[1, 2]],
    },
    {
      name: 'untitled, "未知标题", pathless and unknown-duration songs never group',
      songs: [
        at(1, { title: '' }),
        at(2, { title: '' }),
        at(3, { title: '未知标题' }),
        at(4, { title: '未知标题' }),
        at(5, { src: '' }),
        at(6, { src: '' }),
        at(7, { dur: 0 }),
        at(8, { dur: 0 }),
      ],
      groups: [],
    },
    {
      name: 'the larger copy is kept, at equal size the shorter path',
      songs: [
        at(1, { size: 5e6, src: '/a.mp3' }),
        at(2, { size: 8e6, src: '/storage/emulated/0/Music/long/b.mp3' }),
        at(3, { size: 8e6, src: '/storage/emulated/0/c.mp3' }),
      ],
      groups: [[3, 2, 1]],
    },
    {
      name: 'a group of three before one of two, whatever the titles; different durations apart',
      songs: [
        at(1, { title: 'A' }),
        at(2, { title: 'A' }),
        at(3, { title: 'B' }),
        at(4, { title: 'B' }),
        at(5, { title: 'B' }),
        at(6, { title: 'A', dur: 230 }),
      ],
      groups: [
        [3, 4, 5],
        [1, 2],
      ],
    },
  ])('$name', ({ songs, groups }) => {
    const out = groupDuplicates(songs);
    expect(out.map((g) => g.tracks.map((t) => t.id))).toEqual(groups);
    for (const g of out) {
      // The order within a group carries the decision: the first track is the copy to keep, and no
      // other track may be marked as kept.
      expect(g.keepId).toBe(g.tracks[0].id);
      expect(g.tracks.map((t) => t.keep)).toEqual(g.tracks.map((_, i) => i === 0));
    }
  });

  it('a copy shows its display path, whole-second duration and size; the group the kept title', () => {
    // Song 2 is larger and therefore kept, so the group takes its spelling "Night" even though
    // song 1 came first.
    const [g] = groupDuplicates([
      at(1, { title: 'night', size: 1, dur: 199.6 }),
      at(2, { title: 'Night', size: 2, src: '/storage/emulated/0/Music/2.mp3' }),
    ]);
    expect(g).toMatchObject({ count: 2, title: 'Night', artist: '周某' });
    expect(g.tracks[0]).toEqual({ id: 2, path: '内部存储/Music/2.mp3', dur: 200, size: 2, keep: true });
  });
});

/** The whole app with a restored library of `n` songs in 内部存储/Music. */
async function appWith(n: number, over: (i: number) => Partial<Song> = () => ({})) {
  const g = await startApp();
  const songs = songsOf(g.catalog, n, over);
  // The store has to be filled before restoreLibrary runs, as that call reads the songs from it.
  Object.entries(storedLibrary(songs)).forEach(([k, v]) => g.kv.set(k, v));
  const library = await import('@/services/library');
  const player = await import('@/services/player');
  // A foreground restore that nothing waits for: the tests rely on the library being complete when
  // this call returns.
  library.restoreLibrary(() => {}, true);
  library.allFilesAccess.value = true;
  // Turns the callback of the check into a promise of its result, true for a completed check and
  // false for a refused or failed one.
  const check = () => new Promise<boolean>((resolve) => library.checkMissingFiles(resolve));
  return { ...g, library, player, check };
}

describe('missing-file check', () => {
  it('asks in slices of 400 and collects the answered songs in ascending order', async () => {
    const s = await appWith(1000);
    // The ids are out of order on purpose, and 3000 is not in the library. The slices cover 1 to
    // 400, 401 to 800 and 801 to 1000, so each holds one missing song.
    const gone = new Set([999, 3, 401, 3000].map((id) => `/storage/emulated/0/Music/${id}.mp3`));
    const asked: number[] = [];
    s.media.answer('filterMissingFiles', (paths) => {
      const list = paths.split('\n');
      asked.push(list.length);
      return list.filter((p) => gone.has(p)).join('\n');
    });
    s.media.answer('dirExists', true);
    expect(await s.check()).toBe(true);
    expect(asked).toEqual([400, 400, 200]);
    expect(s.library.missingIds.value).toEqual([3, 401, 999]);
    expect([s.library.missingDone.value, s.library.missingTotal.value]).toEqual([1000, 1000]);
    expect(s.library.missingTracks.value[0]).toEqual({
      id: 3,
      title: '歌3',
      artist: '歌手',
      path: '内部存储/Music/3.mp3',
    });
    expect(s.library.missingCheckStale.value).toBe(false);
    // Rebuilding the visible songs is enough to mark the result as stale, because it was made for
    // the earlier set.
    s.library.rebuildVisibleSet();
    expect(s.library.missingCheckStale.value).toBe(true);
  });

  it('without all-files access it fails at once and asks nothing', async () => {
    const s = await appWith(3);
    s.library.allFilesAccess.value = false;
    expect(await s.check()).toBe(false);
    expect(s.media.calls.filter((c) => c.method === 'filterMissingFiles')).toEqual([]);
    expect(s.library.missingAccessMessage.value).toContain('访问所有文件');
  });

  it('a failing module ends the check and keeps the earlier result', async () => {
    const s = await appWith(500);
    s.media.answer('dirExists', true);
    // The same path is answered for both slices of the 500 songs, yet song 7 is listed once.
    s.media.answer('filterMissingFiles', '/storage/emulated/0/Music/7.mp3');
    expect(await s.check()).toBe(true);
    let calls = 0;
    s.media.answer('filterMissingFiles', () => {
      // The first slice has already reported song 8 when the second one throws. That partial find
      // is dropped: the list keeps 7 from the completed check, and the running flag is cleared.
      if (++calls === 2) throw new Error('主机出错');
      return '/storage/emulated/0/Music/8.mp3';
    });
    expect(await s.check()).toBe(false);
    expect(s.library.missingIds.value).toEqual([7]);
    expect(s.library.missingRunning.value).toBe(false);
  });

  // While a scan folder is gone, songs can be selected but the removal dialog does not open. Once
  // a new check finds the folder, the same selection goes through without being made again, so it
  // survives the second check.
  it('a gone scan folder is listed and refuses removal of the selection', async () => {
    const s = await appWith(4);
    s.media.answer('dirExists', false);
    s.media.answer('filterMissingFiles', '/storage/emulated/0/Music/1.mp3\n/storage/emulated/0/Music/2.mp3');
    expect(await s.check()).toBe(true);
    expect(s.library.missingFolders.value).toEqual(['内部存储/Music']);
    s.library.selectAllMissing();
    expect(s.library.missingSelection.value).toEqual([1, 2]);
    s.library.removeSelectedMissing();
    expect(s.ui.openDialog.value).toBe('');
    s.media.answer('dirExists', true);
    expect(await s.check()).toBe(true);
    s.library.removeSelectedMissing();
    expect([s.ui.openDialog.value, s.library.removalLabel.value]).toEqual(['clearDup', '失效条目']);
    expect(s.library.removalIds.value).toEqual([1, 2]);
  });
});

describe('removal from the library', () => {
  it('leaves library, queue, favourites, playlists and the missing list; the current song moves on', async () => {
    const s = await appWith(6);
    // Index 1 makes song 3 the current one, so the removal below takes away the song being played
    // as well as song 5 further on.
    s.player.playList([2, 3, 4, 5], 1, 'home', '', '歌曲列表');
    s.ui.favouriteIds.value = [3, 6, 1];
    const pl = s.catalog.createPlaylist('跑步');
    s.catalog.addSongsToPlaylist(pl, [1, 3, 5]);
    s.library.missingIds.value = [3, 6];
    expect(await s.library.removeFromLibrary([3, 5])).toBe(true);
    expect(s.player.queueIds.value).toEqual([2, 4]);
    expect(s.player.currentId.value).toBe(2);
    expect(s.player.playerPosition.value).toBe(0);
    // The remaining favourites keep their order, and the same list is written to the store, as the
    // last check shows.
    expect(s.ui.favouriteIds.value).toEqual([6, 1]);
    expect(s.catalog.playlistById(pl)?.songIds).toEqual([1]);
    expect(s.library.missingIds.value).toEqual([6]);
    expect(s.catalog.visibleSongs.value.map((x) => x.id)).toEqual([1, 2, 4, 6]);
    expect(s.kv.get('lm.v2.favs')).toBe('[6,1]');
  });

  // Removing the only queued song leaves 1 and 3 in the library, and these become the new queue
  // with 1 as current. Removing them too leaves nothing to refill from, so the current id becomes
  // -1.
  it('with the queue emptied the home list refills it; with no songs left playback stops', async () => {
    const s = await appWith(3);
    s.player.playList([2], 0, 'home', '', '歌曲列表');
    await s.library.removeFromLibrary([2]);
    expect(s.player.queueIds.value).toEqual([1, 3]);
    expect(s.player.currentId.value).toBe(1);
    await s.library.removeFromLibrary([1, 3]);
    expect([s.player.currentId.value, s.player.queueIds.value, s.player.playing.value]).toEqual([
      -1,
      [],
      false,
    ]);
  });

  it('the duplicate selection keeps the kept copies out and forgets ids that left the groups', async () => {
    // The first three songs share a title, with sizes 100, 99 and 98. Song 1 is the largest and is
    // kept, which leaves 2 and 3 for the selection.
    const s = await appWith(5, (i) => ({ title: i < 3 ? '同名' : `歌${i}`, size: 100 - i }));
    expect(s.library.showDuplicates()).toBe(true);
    s.library.selectAllDuplicates();
    expect(s.library.dupSelection.value).toEqual([2, 3]);
    // Song 5 belongs to no group but can still be added by hand, and it goes into the removal list
    // with the others.
    s.library.toggleDupSelected(5);
    s.library.removeSelectedDuplicates();
    expect(s.library.removalIds.value).toEqual([2, 3, 5]);
    await s.library.removeFromLibrary(s.library.takeRemovalList());
    // The groups and the selection follow the removal with a delay, so both are polled. With 2 and
    // 3 gone, song 1 has no duplicate left.
    await vi.waitFor(() => expect(s.library.duplicateGroups.value).toEqual([]));
    await vi.waitFor(() => expect(s.library.dupSelection.value).toEqual([]));
  });
});

describe('raw song lookup by id', () => {
  it('finds the first song of an id, follows a replaced list and songs appended to the published one', async () => {
    const raw = await import('./raw-library');
    // Two songs share id 1, and the lookup must return the earlier one. Ids that are absent, zero
    // or fractional give undefined.
    const list = [localSong(3), localSong(1, { title: '第一' }), localSong(1, { title: '第二' })];
    raw.replaceRawLibrary(list);
    expect([raw.rawSongById(1)?.title, raw.rawSongById(2), raw.rawSongById(0), raw.rawSongById(1.5)]).toEqual(
      ['第一', undefined, undefined, undefined],
    );
    // The restore keeps appending to the list it handed over.
    list.push(localSong(7));
    // Song 7 was added to the same array after it was handed over, so a lookup that indexed the
    // list only once would miss it.
    expect(raw.rawSongById(7)?.id).toBe(7);
    raw.replaceRawLibrary([localSong(1, { title: '新' })]);
    // Replacing the list must also drop what was found in the old one: id 1 now gives the new
    // song, and id 3 is gone.
    expect([raw.rawSongById(1)?.title, raw.rawSongById(3)]).toEqual(['新', undefined]);
  });
});
