/*
 * Checks that playlists, favourites and player state survive damaged stored data and are written
 * back in the expected form. Each test starts a new world, usually with text already stored, and
 * calls the loader itself. Fake timers matter for the player state, whose save is delayed, while
 * playlist changes must be stored without any time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, makeSong, type PlayerWorld } from '@/services/player/player.test-kit';

let w: PlayerWorld;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('playlists', () => {
  it('drops entries without an id, names nameless ones "歌单" and coerces the rest', async () => {
    // The first two entries are dropped for want of an id. In the others, '4' becomes 4 while -1
    // and 'x' go, hue '12.6' rounds to 13, and the numeric id 7 turns into the text '7'. A songIds
    // that is no list gives an empty playlist, not a dropped one.
    const stored = [
      { name: '没有编号', songIds: [1] },
      null,
      { id: 'user1_5', songIds: [3, '4', -1, 'x'], hue: '12.6', cloud: 'true' },
      { id: 7, name: '晚上', songIds: 'nope' },
    ];
    w = await freshWorld({ stored: { 'lm.v2.playlists': JSON.stringify(stored) } });
    const before = w.catalog.playlistsVersion.value;
    w.app.loadPlaylists();
    expect(w.catalog.playlists.value).toEqual([
      { id: 'user1_5', name: '歌单', songIds: [3, 4], hue: 13, cloud: true },
      { id: '7', name: '晚上', songIds: [], hue: 262, cloud: false },
    ]);
    // Two playlists arrive but the version rises by one: the list is replaced in a single step.
    expect(w.catalog.playlistsVersion.value).toBe(before + 1);
  });

  it('leaves the playlists alone when the stored value is no list', async () => {
    // Valid JSON, but an object and not a list; the unchanged version shows that no replacement
    // took place.
    w = await freshWorld({ stored: { 'lm.v2.playlists': '{"id":"a"}' } });
    const before = w.catalog.playlistsVersion.value;
    w.app.loadPlaylists();
    expect(w.catalog.playlistsVersion.value).toBe(before);
  });

  it('are written at once after every change', async () => {
    w = await freshWorld();
    const id = w.catalog.createPlaylist(' 跑步 ') as string;
    w.catalog.addSongsToPlaylist(id, [5, 6]);
    // Read without advancing the timers, so a delayed save would fail here. The name is stored
    // without its outer spaces.
    expect(JSON.parse(w.kv.get('lm.v2.playlists') ?? '')).toEqual([
      { id, name: '跑步', songIds: [5, 6], hue: 262, cloud: false },
    ]);
  });
});

describe('favourites', () => {
  it('keep the positive whole ids in order', async () => {
    w = await freshWorld({ stored: { 'lm.v2.favs': '[12,"3",-1,0,2.6,"x",12]' } });
    w.app.loadFavourites();
    const { favouriteIds } = await import('@/services/ui-state/favourites');
    // 2.6 rounds to 3 and stands beside the 3 parsed from text. Duplicates are kept, so 12 appears
    // at both ends.
    expect(favouriteIds.value).toEqual([12, 3, 3, 12]);
  });
});

describe('player state', () => {
  // A speed that is not offered moves to a nearby one that is, such as 1.3 to 1.25; text that is
  // no number gives 1.
  it.each([
    [1.1, 1],
    [0.65, 0.5],
    [1.3, 1.25],
    ['fast', 1],
  ])('a stored speed of %j loads as %s', async (speed, loaded) => {
    w = await freshWorld({ stored: { 'lm.v2.player': JSON.stringify({ speed }) } });
    w.app.loadPlayerState();
    expect(w.player.playSpeed.value).toBe(loaded);
  });

  it('loads every field with its default and the sleep timer off', async () => {
    const stored = {
      curId: '7',
      queue: [7, 'x', 8],
      mode: 'random',
      pos: 61.5,
      srcKind: 'album',
      srcKey: 'A',
      srcName: 3,
    };
    w = await freshWorld({ stored: { 'lm.v2.player': JSON.stringify(stored) } });
    w.app.loadPlayerState();
    const p = w.player;
    // The unknown mode 'random' becomes 'loop', the 'x' leaves the queue, and 61.5 rounds up to
    // 62.
    expect([p.currentId.value, p.queueIds.value, p.playMode.value, p.playerPosition.value]).toEqual([
      7,
      [7, 8],
      'loop',
      62,
    ]);
    expect(p.queueSource.value).toEqual({ kind: 'album', key: 'A', name: '3' });
    expect(p.sleepRemaining.value).toBe(0);
  });

  // The seek and the mode change at 500 ms restart the 800 ms wait that playList began, so the
  // write falls at 1300 ms. Comparing the whole string also fixes the key order and the rounding
  // of 12.6 to 13.
  it('is written 800 ms after the last transport change, keys in order', async () => {
    w = await freshWorld();
    w.library([makeSong(1, { uri: '' }), makeSong(2, { uri: '' })]);
    w.player.playList([1, 2], 1, 'album', '专辑', '专辑');
    await vi.advanceTimersByTimeAsync(500);
    w.player.seekTo(12.6);
    w.player.cyclePlayMode();
    await vi.advanceTimersByTimeAsync(799);
    expect(w.kv.get('lm.v2.player')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.kv.get('lm.v2.player')).toBe(
      '{"curId":2,"queue":[1,2],"mode":"one","speed":1,"pos":13,"srcKind":"album","srcKey":"专辑","srcName":"专辑"}',
    );
  });

  it('nothing stored changes nothing', async () => {
    w = await freshWorld();
    w.player.currentId.value = 4;
    w.app.loadPlayerState();
    // With no record the loader must return before its defaults apply, or the id would become -1.
    expect(w.player.currentId.value).toBe(4);
  });
});
