/*
 * Checks how the favourites list changes in memory and what reaches the key-value store. Each case
 * builds its own module graph with five published songs and a hook that marks id 9 as a cloud
 * track. The store's list of operations shows whether a call wrote anything.
 */
import { describe, expect, it } from 'vitest';
import { freshGraph, songsOf } from '@/services/app/test-kit';

async function setUp() {
  const g = await freshGraph();
  const [fav, hooks] = await Promise.all([import('./favourites'), import('./hooks')]);
  g.catalog.publishVisibleSongs(songsOf(g.catalog, 5));
  // Song 9 is a cloud track.
  hooks.uiStateHooks.isCloudTrack = (id) => id === 9;
  return { ...g, ...fav };
}

describe('favourites', () => {
  it('toggling a song twice takes it out of its old place and stores the list each time', async () => {
    const s = await setUp();
    // Builds [3, 1, 4]. The next toggle removes 1 from the middle, and toggling it again appends
    // it, giving [3, 4, 1].
    for (const id of [3, 1, 4]) s.toggleFavourite(id);
    s.toggleFavourite(1);
    expect(s.favouriteIds.value).toEqual([3, 4]);
    expect(s.kv.get('lm.v2.favs')).toBe('[3,4]');
    s.toggleFavourite(1);
    expect(s.favouriteIds.value).toEqual([3, 4, 1]);
    expect(s.isFavourite(1)).toBe(true);
  });

  it('a cloud song cannot become a favourite and nothing is written', async () => {
    const s = await setUp();
    s.toggleFavourite(9);
    expect(s.favouriteIds.value).toEqual([]);
    expect(s.kv.ops).toEqual([]);
  });

  // Membership is tested before the cloud check, so removal still works for id 9.
  it('a cloud id already in the list can still be taken out', async () => {
    const s = await setUp();
    s.favouriteIds.value = [9, 2];
    s.toggleFavourite(9);
    expect(s.favouriteIds.value).toEqual([2]);
  });

  it('lists only songs still found, in list order', async () => {
    const s = await setUp();
    // No song has id 77, so it is left out of the result, while 4 stays ahead of 2.
    s.favouriteIds.value = [4, 77, 2];
    expect(s.favouriteSongs().map((x) => x.id)).toEqual([4, 2]);
  });

  it('adds a selection in order, skipping favourites and cloud songs, and tells when nothing was new', async () => {
    const s = await setUp();
    s.favouriteIds.value = [2];
    // Id 2 is already a favourite, 9 is a cloud track and the second 5 repeats one just accepted,
    // which leaves 5 and 3.
    expect(s.addFavourites([5, 2, 9, 3, 5])).toBe(2);
    expect(s.favouriteIds.value).toEqual([2, 5, 3]);
    const writes = s.kv.ops.length;
    expect(s.addFavourites([2, 3])).toBe(0);
    // With nothing to add, the list is neither replaced nor saved.
    expect(s.kv.ops.length).toBe(writes);
  });

  // The list is replaced before it is saved, so a refused write leaves the new value in place and
  // only adds a log entry.
  it('keeps the list in memory when the store refuses the write', async () => {
    const s = await setUp();
    s.kv.refuseWrites('lm.v2.favs');
    s.toggleFavourite(2);
    expect(s.favouriteIds.value).toEqual([2]);
    expect(s.platform.recentLog()).toContain('[存储] 写入失败 lm.v2.favs');
  });
});
