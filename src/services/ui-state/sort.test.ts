/*
 * Checks the sort settings: which keys are accepted, how the time keys turn the order, when the
 * missing-data toast appears, and how changes reach the stored preferences. Each test loads its
 * modules anew and publishes three songs, with or without time data. Fake timers stand in for the
 * save delay, so writes show up in `kv.ops` only once the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshGraph, songsOf } from '@/services/app/test-kit';

async function setUp(timeData: boolean) {
  const g = await freshGraph();
  const [sort, toast] = await Promise.all([import('./sort'), import('./toast')]);
  // One song with times is enough: the toast appears only when no visible song has a value above
  // 0.
  g.catalog.publishVisibleSongs(
    songsOf(g.catalog, 3, (i) => (timeData && i === 1 ? { addedAt: 5, mtime: 7 } : {})),
  );
  return { ...g, ...sort, ...toast };
}

const storedPrefs = (kv: { get(k: string): string | null }) => JSON.parse(kv.get('lm.v2.prefs') ?? 'null');

describe('sorting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['addedAt', 'mtime'])(
    'choosing "%s" while ascending turns to newest first; "title" then keeps it',
    async (key) => {
      const s = await setUp(true);
      s.setSortKey(key);
      expect([s.sortKey.value, s.sortOrder.value]).toEqual([key, 'desc']);
      s.setSortKey('title');
      expect([s.sortKey.value, s.sortOrder.value]).toEqual(['title', 'desc']);
      expect(s.toastVisible.value).toBe(false);
    },
  );

  it.each(['addedAt', 'mtime'])(
    'a library without "%s" data is told so, and the sort still applies',
    async (key) => {
      const s = await setUp(false);
      s.setSortKey(key);
      expect(s.toastText.value).toBe('这份曲库还没有时间数据，刷新一次曲库才会填上');
      expect(s.sortKey.value).toBe(key);
    },
  );

  it('ignores a key outside the table', async () => {
    const s = await setUp(true);
    s.setSortKey('year');
    expect(s.sortKey.value).toBe('title');
    vi.advanceTimersByTime(1000);
    // A full second is longer than the 400 ms delay, so no save was even scheduled.
    expect(s.kv.ops).toEqual([]);
  });

  it('stores a burst of changes once, 400 ms after the last', async () => {
    const s = await setUp(true);
    s.setSortKey('artist');
    vi.advanceTimersByTime(300);
    s.setSortOrder('desc');
    // The second change restarts the delay: 699 ms after the first one nothing is written yet.
    vi.advanceTimersByTime(399);
    expect(s.kv.ops).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.kv.ops.map((o) => o.key)).toEqual(['lm.v2.prefs']);
    expect(storedPrefs(s.kv)).toMatchObject({ sortKey: 'artist', sortOrder: 'desc' });
    s.setSortOrder('down');
    expect(s.sortOrder.value).toBe('asc');
  });
});
