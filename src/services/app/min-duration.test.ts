/*
 * Runs a fully started app and lowers nothing but the minimum duration setting, to check its
 * effect on the visible songs, the current song and the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshGraph, openPage, songsOf, startApp, storedLibrary } from './test-kit';

describe('minimum duration from the settings page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the shorter songs and moves the current song off one it hid', async () => {
    const g = await freshGraph();
    // Only song 1, with dur 30, falls below the 60 set later, and it is also the stored current
    // song.
    const songs = songsOf(g.catalog, 3, (i) => ({ dur: [30, 200, 240][i] }));
    const app = await startApp({
      ...storedLibrary(songs),
      'lm.v2.player': JSON.stringify({ curId: 1, queue: [1, 2, 3], mode: 'loop', speed: 1, pos: 0 }),
    });
    await openPage(app);
    vi.advanceTimersByTime(1000);
    const player = await import('@/services/player');
    const library = await import('@/services/library');
    expect(player.currentId.value).toBe(1);
    library.setMinDuration(60);
    expect(app.catalog.visibleSongs.value.map((s) => s.id)).toEqual([2, 3]);
    expect(player.currentId.value).toBe(2);
    // No timer is advanced after the change, so the setting must already be stored when
    // setMinDuration returns.
    expect(JSON.parse(app.kv.get('lm.v2.prefs') ?? '{}').minDur).toBe(60);
  });
});
