/*
 * Checks the recent-song lists against a module graph loaded anew for each test. A test publishes
 * a small catalog, replaces the play-history hooks with in-memory functions, and compares the ids
 * or the count that come back. The hooks are plain properties read at call time, so a test assigns
 * them after setUp() and before it calls the function under test.
 */
import { describe, expect, it } from 'vitest';
import { freshGraph, songsOf } from '@/services/app/test-kit';

async function setUp(localCount: number) {
  const g = await freshGraph();
  const [recent, hooks] = await Promise.all([import('./recent'), import('./hooks')]);
  g.catalog.publishVisibleSongs(songsOf(g.catalog, localCount));
  return { ...g, ...recent, hooks: hooks.uiStateHooks };
}

describe('recent lists', () => {
  it('keeps the 200 most recent local songs, newest first', async () => {
    const s = await setUp(250);
    s.hooks.localRecentPlays = () =>
      Array.from({ length: 250 }, (_, i) => ({ id: i + 1, lastPlayedAt: 1000 + i }));
    const ids = s.localRecentIds();
    expect(ids).toHaveLength(200);
    // Times rise with the id, so id 250 (time 1249) comes first and id 51 is the 200th.
    expect(ids[0]).toBe(250);
    expect(ids[199]).toBe(51);
  });

  it('skips unplayed, filtered-out and cloud songs, and the next older one takes the place', async () => {
    const s = await setUp(4);
    s.hooks.isCloudTrack = (id) => id === 3;
    s.hooks.localRecentPlays = () => [
      { id: 1, lastPlayedAt: 10 },
      { id: 2, lastPlayedAt: 0 },
      { id: 3, lastPlayedAt: 50 },
      { id: 99, lastPlayedAt: 40 },
      { id: 4, lastPlayedAt: 30 },
    ];
    // Newest first the candidates are 3, 99, 4 and 1: 3 is a cloud track and 99 is not in the
    // catalog of four.
    expect(s.localRecentIds()).toEqual([4, 1]);
  });

  it('equal times keep the stored order', async () => {
    const s = await setUp(3);
    s.hooks.localRecentPlays = () => [
      { id: 2, lastPlayedAt: 5 },
      { id: 1, lastPlayedAt: 5 },
      { id: 3, lastPlayedAt: 6 },
    ];
    expect(s.localRecentIds()).toEqual([3, 2, 1]);
  });

  it('clearing counts the local and the cloud entries it changed', async () => {
    const s = await setUp(1);
    const asked: (ReadonlySet<number> | null)[] = [];
    s.hooks.forgetLocalPlays = (ids) => (asked.push(ids), 3);
    s.hooks.forgetCloudPlays = (ids) => (asked.push(ids), 2);
    expect(s.clearRecent()).toBe(5);
    expect(asked).toEqual([null, null]);
  });
});
