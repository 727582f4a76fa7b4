/*
 * Checks that a full reset wipes user data from the store and from memory while leaving a fixed
 * set of keys untouched. The first test fills the store, starts playback and leaves timers
 * pending, then resets, lets the clock run on and compares both sides. The others cover the record
 * left for the empty library and the calls to areas with their own stores. Fake timers are on
 * before each world is built, so delayed work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, makeSong, type PlayerWorld } from '@/services/player/player.test-kit';

/**
 * Compared character for character after the reset, so even rewriting an equal value in another
 * form would fail.
 */
const KEPT = {
  'lm.v2.src-pref': 'path',
  'lm.v2.lyric-online': '[{"id":1}]',
  'lm.v2.lyric-offset': '[{"id":1,"ms":500}]',
  'lm.v2.cover-online': '[1]',
  'lm.v2.dav-servers': '[]',
  'lm.v2.dav-tracks': '[]',
  'lm.v2.drawer-row': '1\t2\t3',
  'lm.v2.perm-ask': 'notify',
};
/**
 * Each key must read null afterwards, including the ones without the "lm.v2." prefix. The library
 * record is not listed, because the reset leaves an empty one behind.
 */
const REMOVED = {
  'lm.v2.prefs': '{"theme":"dark","lyrSize":20}',
  'lm.v2.playlists': '[{"id":"user1_1","name":"歌单","songIds":[1]}]',
  'lm.v2.favs': '[1,2]',
  'lm.v2.player': '{"curId":1,"queue":[1,2]}',
  'lm.v2.lib-0': 'shard',
  'lm.v2.lib-1': 'shard',
  'lm.v2.folders': '内部存储/Music',
  'lm-scan-folders': '内部存储/Music',
  'lm-lib-meta': '{"count":1,"chunks":1}',
  'lm-lib-0': 'old shard',
};

let w: PlayerWorld;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('data reset', () => {
  it('returns to a fresh install and keeps what the reset must keep', async () => {
    w = await freshWorld({
      stored: { ...KEPT, ...REMOVED, 'lm.v2.lib-meta': '{"count":600,"chunks":2,"maxId":640,"first":0}' },
    });
    w.app.loadPrefs();
    w.app.loadPlaylists();
    w.app.loadFavourites();
    w.library([makeSong(1, { uri: '' }), makeSong(2, { uri: '' })]);
    w.player.playList([1, 2], 0, 'home', '', '歌曲列表');
    w.started();
    // The sleep timer, the delayed preference save and the seek are set going on purpose, so that
    // the reset meets unfinished work.
    w.player.setSleep(1);
    w.store.savePrefsSoon();
    w.player.seekTo(10);
    // Noted before the reset, since the counters are compared with their earlier values and not
    // with fixed numbers.
    const versions = [w.catalog.visibleVersion.value, w.catalog.playlistsVersion.value];

    await w.app.resetAllData();
    // Gives any save that escaped cancelling time to fire. It would write a removed key back and
    // fail the null checks below.
    await vi.advanceTimersByTimeAsync(2000);
    await w.kv.flush();

    for (const key of Object.keys(REMOVED)) expect(w.kv.get(key), key).toBeNull();
    for (const [key, value] of Object.entries(KEPT)) expect(w.kv.get(key), key).toBe(value);
    const { favouriteIds } = await import('@/services/ui-state/favourites');
    const { theme } = await import('@/services/ui-state/appearance');
    expect(theme.value).toBe('light');
    expect(w.store.lyrSizePref.value).toBe(14);
    expect(favouriteIds.value).toEqual([]);
    expect(w.catalog.playlists.value).toEqual([]);
    expect(w.catalog.visibleSongs.value).toEqual([]);
    // Views keyed on the counters must redraw, so both rise.
    expect(w.catalog.visibleVersion.value).toBeGreaterThan(versions[0]);
    expect(w.catalog.playlistsVersion.value).toBeGreaterThan(versions[1]);
    const p = w.player;
    expect([p.currentId.value, p.queueIds.value, p.playing.value, p.playerPosition.value]).toEqual([
      -1,
      [],
      false,
      0,
    ]);
    expect([p.sleepMinutes.value, p.sleepRemaining.value]).toEqual([0, 0]);
    expect(w.audio.calls.at(-1)?.op).toBe('stop');
  });

  it('keeps the highest song id in an empty library record, so saved covers and lyrics name no new song', async () => {
    w = await freshWorld({ stored: { 'lm.v2.lib-meta': '{"count":3,"chunks":1,"maxId":3,"first":0}' } });
    // The counter, 41, is ahead of the stored maxId of 3, and the higher number has to survive.
    // Otherwise new songs could be given ids that saved covers and lyrics still use.
    w.catalog.raiseSongIdCounter(41);
    await w.app.resetAllData();
    await w.kv.flush();
    expect(JSON.parse(w.kv.get('lm.v2.lib-meta') ?? '')).toMatchObject({ count: 0, chunks: 0, maxId: 41 });
  });

  it('tells the areas with their own stores to reset', async () => {
    w = await freshWorld();
    const told: string[] = [];
    // Walks the hooks that actually exist, so a newly added one appears in the result and must be
    // added to the expected list.
    for (const name of Object.keys(w.app.resetHooks) as (keyof typeof w.app.resetHooks)[]) {
      w.app.resetHooks[name] = () => void told.push(name);
    }
    await w.app.resetAllData();
    // Sorted, so the test fixes which hooks run and how often, but not their order.
    expect(told.sort()).toEqual([
      'clearCloudRecent',
      'clearTagOverrides',
      'resetAudioFx',
      'resetStats',
      'resetUpdateState',
    ]);
  });
});
