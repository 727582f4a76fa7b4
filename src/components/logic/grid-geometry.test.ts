/*
 * Checks the card grid's arithmetic: card size, row height, which rows are built for a scroll
 * position, and which groups a search keeps. The filter cases run on groups made by the real
 * buildGroups, so they also depend on its ordering.
 */
import { describe, expect, it } from 'vitest';
import { buildGroups } from '@/services/catalog';
import { cardSize, filterGroups, gridRowHeight, gridWindowCells, gridWindowStart } from './grid-geometry';

describe('grid geometry', () => {
  // For 393 px: 0.31 × 361 is 111.91, floored to 111, less 22 gives 89. Width 0 counts as 393; 200
  // and 2000 hit the limits of 72 and 132.
  it.each([
    [393, 89],
    [0, 89],
    [200, 72],
    [2000, 132],
    [360, 79],
  ])('card size at width %i is %i', (w, size) => expect(cardSize(w)).toBe(size));

  it('row heights differ by card kind', () => {
    expect(gridRowHeight('albums', 393)).toBe(89 + 70 + 12);
    expect(gridRowHeight('artists', 393)).toBe(89 + 75 + 12);
  });

  // Position 7.5 floors to row 7 and steps down to 6. With 13 rows, position 5 steps to 3 but is
  // capped at 13 − 12 = 1.
  it.each([
    // rows, position in rows, window start
    [10, 9, 0],
    [40, 7.5, 6],
    [40, 0, 0],
    [40, 39, 28],
    [40, -3, 0],
    [13, 5, 1],
  ])('%i rows at %f rows starts the window at row %i', (rows, at, first) => {
    expect(gridWindowStart(at * 171, rows, 171)).toBe(first);
  });

  it('fills the last row of the window with empty cells and never passes the last group', () => {
    const groups = [1, 2, 3, 4, 5, 6, 7];
    // Starting at row 1 skips three groups; the remaining four are padded to two full rows.
    expect(gridWindowCells(groups, 1, 12)).toEqual([4, 5, 6, 7, null, null]);
    expect(gridWindowCells(groups, 0, 1)).toEqual([1, 2, 3]);
  });
});

describe('grid filter', () => {
  const groups = buildGroups(
    ['B', 'C', 'A', 'C', 'B', 'A', 'C', 'Live'],
    [1, 2, 3, 4, 5, 6, 7, 8],
    ['张三', 'Lee', 'Kim', 'Lee', '张三', 'Kim', 'Lee', 'Kim'],
  );

  it('orders by size, then name', () => expect(groups.map((g) => g.name)).toEqual(['C', 'A', 'B', 'Live']));

  it('finds an artist\u2019s albums through their first artist, but artists never by album', () => {
    expect(filterGroups(groups, 'albums', 'kim').map((g) => g.name)).toEqual(['A', 'Live']);
    expect(filterGroups(groups, 'albums', 'li').map((g) => g.name)).toEqual(['Live']);
    const artists = buildGroups(['Kim', 'Lee'], [1, 2], ['', '']);
    expect(filterGroups(artists, 'artists', 'live')).toEqual([]);
    // An empty query returns the same array, not a copy, hence toBe.
    expect(filterGroups(groups, 'albums', '')).toBe(groups);
  });
});
