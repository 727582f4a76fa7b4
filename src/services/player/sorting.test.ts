/*
 * Covers sortSongs over four made-up songs, then the home list that filters and sorts a library.
 * The first part needs no app state; the second builds a fresh world, imports the search, sort and
 * loading values after it, and changes them step by step, so its later expectations build on the
 * assignments before them.
 */
import { describe, expect, it, vi } from 'vitest';
import { sortSongs } from './sorting';
import { freshWorld, makeSong } from './player.test-kit';

/**
 * Songs 2 and 4 tie on lower-cased title and album, on duration and on addedAt, so their order in
 * this list decides there.
 */
const songs = [
  makeSong(1, { title: 'b', artist: 'Zed', album: 'x', dur: 300, addedAt: 5, mtime: 1, src: '/m/Beta.mp3' }),
  makeSong(2, { title: 'A', artist: 'zed', album: 'Y', dur: 100, addedAt: 9, mtime: 3, src: '/m/alpha.mp3' }),
  makeSong(3, { title: '中', artist: 'amy', album: 'x', dur: 200, addedAt: 1, mtime: 2, src: 'noslash' }),
  makeSong(4, { title: 'a', artist: 'Amy', album: 'y', dur: 100, addedAt: 9, mtime: 0, src: '/m/dir/' }),
];
const ids = (key: string, order = 'asc') => sortSongs(songs, key, order).map((s) => s.id);

describe('sortSongs', () => {
  it.each([
    // Lower-cased texts; equal songs keep their visible order.
    ['title', 'asc', [2, 4, 1, 3]],
    ['title', 'desc', [3, 1, 2, 4]],
    ['artist', 'asc', [4, 3, 2, 1]],
    ['album', 'asc', [1, 3, 2, 4]],
    ['duration', 'asc', [2, 4, 3, 1]],
    ['duration', 'desc', [1, 3, 2, 4]],
    ['addedAt', 'desc', [2, 4, 1, 3]],
    ['mtime', 'asc', [4, 1, 3, 2]],
    // The last path component, the whole src without a slash or ending in one.
    ['fileName', 'asc', [4, 2, 1, 3]],
    ['unknown', 'asc', [2, 4, 1, 3]],
  ])('%s %s', (key, order, expected) => {
    expect(ids(key, order)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    sortSongs(songs, 'title', 'asc');
    expect(songs.map((s) => s.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('home list', () => {
  it('keeps the visible order while loading, then filters by title, artist and album and sorts', async () => {
    vi.useFakeTimers();
    const w = await freshWorld();
    const { homeQuery } = await import('@/services/ui-state/home-search');
    const { sortKey } = await import('@/services/ui-state/sort');
    const { libraryLoading } = await import('@/services/library/restore');
    w.library(songs);
    expect(w.player.homeListIds()).toEqual([1, 2, 3, 4]);
    libraryLoading.value = false;
    expect(w.player.homeListIds()).toEqual([2, 4, 1, 3]);
    homeQuery.value = '  AMY ';
    // The query is trimmed and matched without regard to case: songs 3 and 4 have the artist amy,
    // and title a sorts before 中.
    expect(w.player.homeListIds()).toEqual([4, 3]);
    homeQuery.value = 'y';
    sortKey.value = 'duration';
    // Song 1 has no y in title, artist or album; the others sort by durations 100, 100 and 200.
    expect(w.player.homeListIds()).toEqual([2, 4, 3]);
    libraryLoading.value = true;
    // Loading skips the sort but still applies the query.
    expect(w.player.homeListIds()).toEqual([2, 3, 4]);
    libraryLoading.value = false;
    homeQuery.value = '';
    w.library([songs[0]]);
    expect(w.player.homeListIds()).toEqual([1]);
    vi.useRealTimers();
  });
});
