/*
 * Drives the statistics through a world of fakes: each test builds one with `statsWorld`, mostly
 * seeded with stored JSON, plays songs or calls `w.stats`, then compares the state in memory with
 * what reached the fake key-value store. Time moves only when a test advances it, so save delays
 * and play times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, localTime, setClock, statsWorld, storedStats, track, type StatsWorld } from './stats.test-kit';

/**
 * `song` and `play` read this at call time, so a test must assign its world before using them.
 */
let w: StatsWorld;
const song = (id: number) => w.catalog.songById(id)!;
const play = (id: number) => w.stats.countPlay(song(id));

// The clock starts at local noon, so the seconds a test advances never cross into another date.
beforeEach(() => {
  vi.useFakeTimers();
  setClock(localTime(2026, 3, 15));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('keeps readable entries, rounds numbers and drops entries without id or date', async () => {
    // Numeric text is read and rounded ("7.6" → 8, 2.5 → 3), unreadable seconds become 0, and a
    // numeric title becomes text. An id alone is enough to keep a song: `{ id: 4 }` survives with
    // zeros, while id 0 is dropped.
    const text = JSON.stringify({
      totalPlays: '7.6',
      totalSeconds: 12.4,
      updatedAt: null,
      tracks: [
        { id: '3', title: 5, plays: 2.5, seconds: 'x', lastPlayedAt: 9 },
        { id: 0, plays: 4 },
        null,
        { title: '无编号' },
        { id: 4 },
      ],
      daily: [{ date: '2026-03-01', plays: 1 }, { date: '' }, { plays: 3 }, 'x'],
    });
    w = await statsWorld(1, { 'lm.v2.stats': text });
    expect(w.stats.stats()).toEqual({
      totalPlays: 8,
      totalSeconds: 12,
      updatedAt: 0,
      tracks: [
        { id: 3, title: '5', artist: '', plays: 3, seconds: 0, lastPlayedAt: 9 },
        { id: 4, title: '', artist: '', plays: 0, seconds: 0, lastPlayedAt: 0 },
      ],
      daily: [{ date: '2026-03-01', plays: 1, seconds: 0 }],
    });
  });

  // The first text is not JSON at all; the other two parse, but not to an object with fields. The
  // play afterwards shows that the empty store still counts.
  it.each([['{broken'], ['[1,2]'], ['"text"']])('a damaged store (%s) loads empty', async (text) => {
    w = await statsWorld(1, { 'lm.v2.stats': text });
    expect(w.stats.statsSummary()).toEqual({ plays: 0, seconds: 0, tracks: 0, days: 0 });
    play(1);
    expect(w.stats.stats().totalPlays).toBe(1);
  });
});

describe('saving', () => {
  // The second play at 10 s must not restart the timer: nothing is written at 14.999 s, and one
  // write at 15 s holds both plays.
  it('writes 15 s after the first change, however many follow', async () => {
    w = await statsWorld(2);
    play(1);
    vi.advanceTimersByTime(10000);
    play(2);
    vi.advanceTimersByTime(4999);
    expect(w.writes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.writes()).toBe(1);
    expect(w.written()?.totalPlays).toBe(2);
    vi.advanceTimersByTime(60000);
    expect(w.writes()).toBe(1);
  });

  // A refusal is known as soon as `saveJson` returns, a failed commit only when its promise
  // settles. Advancing by 0 ms lets that promise run, so the store is marked unsaved again before
  // the second `saveStatsNow`, which would otherwise write nothing.
  it.each([
    ['refused at once', (w: StatsWorld) => w.kv.refuseWrites('lm.v2.stats')],
    ['failed on commit', (w: StatsWorld) => w.kv.failCommits('lm.v2.stats')],
  ])('a write %s stays to be written by the next save', async (_name, fail) => {
    w = await statsWorld(1);
    fail(w);
    play(1);
    w.stats.saveStatsNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.kv.durable().has('lm.v2.stats')).toBe(false);
    w.kv.heal();
    w.stats.saveStatsNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(w.kv.durable().get('lm.v2.stats')!).totalPlays).toBe(1);
  });

  // `resetStats` marks the store as loaded, so the later play adds to the new empty store instead
  // of setting off a first read.
  it('a reset before the first read is not undone by the stored store', async () => {
    w = await statsWorld(1, storedStats({ totalPlays: 40, tracks: [track(1, { plays: 40 })] }));
    w.stats.resetStats();
    expect(w.written()).toEqual({
      totalPlays: 0,
      totalSeconds: 0,
      updatedAt: Date.now(),
      tracks: [],
      daily: [],
    });
    play(1);
    expect(w.stats.statsSummary()).toMatchObject({ plays: 1, tracks: 1 });
  });
});

describe('caps', () => {
  it('the 2501st song drops the least recently played, never-played ones first', async () => {
    // Ids 10 to 2509 get times falling from 5000 to 2501. Song 1 is played far later and sorts
    // first, while id 1710 with time 0 sorts last and is cut, so 2501 remains the oldest time.
    const tracks = Array.from({ length: 2500 }, (_, i) => track(i + 10, { lastPlayedAt: 5000 - i }));
    tracks[1700].lastPlayedAt = 0;
    w = await statsWorld(1, storedStats({ tracks }));
    play(1);
    const kept = w.stats.stats().tracks;
    expect(kept).toHaveLength(2500);
    expect(kept.some((t) => t.id === 1710)).toBe(false);
    expect(kept[0].id).toBe(1);
    expect(kept.at(-1)?.lastPlayedAt).toBe(5000 - 2499);
    // The id lookup follows the thinned list: the next play of a kept song adds to its entry.
    play(1);
    expect(kept.filter((t) => t.id === 1)).toHaveLength(1);
    expect(w.stats.stats().tracks[0].plays).toBe(2);
  });

  it('the 801st day drops the oldest day', async () => {
    // The texts run from 2020-01-000 to 2020-01-799 and serve only as distinct keys. The cap cuts
    // from the front of the list, so the first one goes.
    const daily = Array.from({ length: 800 }, (_, i) => day(`2020-01-${String(i).padStart(3, '0')}`, 1));
    w = await statsWorld(1, storedStats({ daily }));
    play(1);
    const kept = w.stats.stats().daily;
    expect(kept).toHaveLength(800);
    expect(kept[0].date).toBe('2020-01-001');
    expect(kept.at(-1)).toEqual({ date: '2026-03-15', plays: 1, seconds: 0 });
  });
});

describe('removing songs', () => {
  it('takes the plays off the totals and off the day of the last play only, never below 0', async () => {
    // 22:00 local is already the next date in UTC for zones two or more hours behind it, so the
    // day must be looked up by local date.
    const last = localTime(2026, 3, 10, 22);
    w = await statsWorld(
      1,
      storedStats({
        totalPlays: 20,
        totalSeconds: 900,
        tracks: [
          track(5, { plays: 12, seconds: 600, lastPlayedAt: last }),
          track(6, { plays: 8, seconds: 300 }),
        ],
        daily: [day('2026-03-09', 7, 300), day('2026-03-10', 5, 900)],
      }),
    );
    // The repeated 5 counts once and the unknown 99 not at all. Totals fall to 20 − 12 = 8 and 900
    // − 600 = 300; March 10 has only 5 plays to give, so it stops at 0, and March 9 stays
    // untouched.
    expect(w.stats.removeTrackStats([5, 5, 99])).toBe(1);
    expect(w.written()).toMatchObject({
      totalPlays: 8,
      totalSeconds: 300,
      updatedAt: Date.now(),
      tracks: [{ id: 6 }],
      daily: [day('2026-03-09', 7, 300), day('2026-03-10', 0, 300)],
    });
  });

  // Both calls return before the version is raised or a write is made.
  it('removing nothing found changes and writes nothing', async () => {
    w = await statsWorld(1, storedStats({ totalPlays: 1, tracks: [track(1)] }));
    const version = w.stats.statsVersion.value;
    expect(w.stats.removeTrackStats([])).toBe(0);
    expect(w.stats.removeTrackStats([2])).toBe(0);
    expect(w.writes()).toBe(0);
    expect(w.stats.statsVersion.value).toBe(version);
  });
});

describe('the recent list', () => {
  it('lists played local songs newest first, skipping cloud and vanished songs', async () => {
    w = await statsWorld(4);
    w.uiHooks.isCloudTrack = (id) => id === 3;
    // One second between plays gives distinct times. Newest first is 4, 1, 3, 2; song 4 then
    // leaves the library and 3 counts as cloud, leaving 1, 2.
    for (const id of [2, 3, 1, 4]) {
      play(id);
      vi.advanceTimersByTime(1000);
    }
    w.library([1, 2, 3].map(song));
    const { localRecentIds } = w.stats;
    expect(localRecentIds()).toEqual([1, 2]);
    play(2);
    expect(localRecentIds()).toEqual([2, 1]);
  });

  it('clearing given songs or all forgets when they were played, plays stay', async () => {
    w = await statsWorld(3);
    // All three plays share one timestamp, so the remaining songs appear in stored order.
    for (const id of [1, 2, 3]) play(id);
    expect(w.stats.clearRecentPlays(new Set([2, 7]))).toBe(1);
    expect(w.stats.localRecentIds()).toEqual([1, 3]);
    expect(w.written()?.tracks.map((t) => t.lastPlayedAt)).toEqual([Date.now(), 0, Date.now()]);
    expect(w.stats.clearRecentPlays(null)).toBe(2);
    expect(w.stats.clearRecentPlays(null)).toBe(0);
    expect(w.stats.localRecentIds()).toEqual([]);
    expect(w.stats.statsSummary()).toMatchObject({ plays: 3, tracks: 3 });
  });
});

describe('rankings', () => {
  it('rank by plays, then seconds, then stored order; artists grouped the same way', async () => {
    w = await statsWorld(
      1,
      storedStats({
        tracks: [
          track(1, { plays: 3, seconds: 10, artist: 'A' }),
          track(2, { plays: 5, seconds: 0, artist: '' }),
          track(3, { plays: 3, seconds: 50, artist: 'B' }),
          track(4, { plays: 0, seconds: 0, artist: 'C' }),
          track(5, { plays: 3, seconds: 10, artist: 'B' }),
          track(6, { plays: 0, seconds: 9, artist: 'A' }),
        ],
      }),
    );
    // Songs 3, 1 and 5 tie at 3 plays: 50 seconds puts 3 ahead, and stored order puts 1 before 5.
    // Song 6 ranks on seconds alone; song 4 has neither and is left out, and artist C with it.
    expect(w.stats.topTrackIds(10)).toEqual([2, 3, 1, 5, 6]);
    expect(w.stats.topArtists(5)).toEqual([
      { name: 'B', plays: 6, seconds: 60, tracks: 2 },
      { name: '未知艺术家', plays: 5, seconds: 0, tracks: 1 },
      { name: 'A', plays: 3, seconds: 19, tracks: 2 },
    ]);
    // Three more plays lift song 1 from 3 to 6, past song 2's 5. This fails if the cached ranking
    // is not rebuilt.
    play(1);
    play(1);
    play(1);
    expect(w.stats.topTrackIds(2)).toEqual([1, 2]);
  });
});
