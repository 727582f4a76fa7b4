/*
 * Checks the pixel arithmetic of a song list with one or two groups: where rows start, which rows
 * are built for a scroll offset, and where locating a song scrolls to. Each case builds a layout
 * with listLayout and passes it to the other functions, so header space is decided in one place.
 */
import { describe, expect, it } from 'vitest';
import {
  computedListHeight,
  contentHeight,
  listLayout,
  listViewport,
  locateTarget,
  rowStart,
  visibleRange,
} from './list-geometry';

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('list geometry', () => {
  it('shows the two headers only when both groups have songs', () => {
    expect(listLayout(ids(1, 3), []).headers).toBe(0);
    expect(listLayout([], ids(100, 2))).toMatchObject({ headers: 0, ids: [100, 101], group1Length: 0 });
    const both = listLayout(ids(1, 3), ids(100, 2));
    expect(both).toMatchObject({ headers: 60, ids: [1, 2, 3, 100, 101], group1Length: 3 });
  });

  it('places group 1 under its header and group 2 under the second one', () => {
    const both = listLayout(ids(1, 3), ids(100, 2));
    // Group 1 starts below one 30 px header. Row 3 opens group 2 and has both headers above it: 60
    // + 64 × 3 = 252.
    expect([0, 1, 2, 3, 4].map((i) => rowStart(both, i))).toEqual([30, 94, 158, 252, 316]);
    expect(contentHeight(both, 100)).toBe(64 * 5 + 60 + 100);
    expect(rowStart(listLayout(ids(1, 3), []), 2)).toBe(128);
  });

  it('windows the rows around the viewport, never past either end', () => {
    const big = listLayout(ids(1, 50000), []);
    expect(visibleRange(big, 0, 700, 4)).toEqual([0, 14]);
    // The bottom edge, 1920700 px, falls in row 30010; four rows of overscan make it 30014.
    expect(visibleRange(big, 64 * 30000, 700, 4)).toEqual([29996, 30014]);
    expect(visibleRange(big, contentHeight(big, 100) - 700, 700, 4)).toEqual([49986, 49999]);
    // A last index below the first means no rows, so an inclusive loop over the range runs zero
    // times.
    expect(visibleRange(listLayout([], []), 0, 700, 4)).toEqual([0, -1]);
    const both = listLayout(ids(1, 20), ids(100, 20));
    // Row 20 starts at 60 + 64 × 20 = 1340 px. The viewport ends at 1980 px, and (1980 − 60) / 64
    // gives row 30.
    const [first, last] = visibleRange(both, rowStart(both, 20), 640, 0);
    expect(first).toBe(20);
    expect(last).toBe(30);
  });

  it('aims the 1000th of 2000 rows in a 700 px viewport at 64 × 999 − 318', () => {
    const l = listLayout(ids(1, 2000), []);
    expect(locateTarget(rowStart(l, 999), 700, contentHeight(l, 100))).toBe(63618);
    expect(locateTarget(rowStart(l, 1), 700, contentHeight(l, 100))).toBe(0);
    // Centring would aim at 127936 − 318 = 127618, past the scroll limit of 127400, so the limit
    // wins.
    expect(locateTarget(rowStart(l, 1999), 700, contentHeight(l, 100))).toBe(contentHeight(l, 100) - 700);
  });

  // 46 px also come off the window height: 150 − 24 − 46 = 80 is not above 120, so the result is
  // 0.
  it.each([
    [844, 0, 798],
    [844, 24, 774],
    [150, 24, 0],
    [0, 0, 0],
  ])('a %i px window with a %i px status bar gives a list %i px high', (h, s, want) => {
    expect(computedListHeight(h, s)).toBe(want);
  });

  it('falls back to the measured height, the window, then 900', () => {
    expect(listViewport(0, 0, 0)).toBe(900);
    expect(listViewport(0, 640, 800)).toBe(640);
    expect(listViewport(700, 640, 800)).toBe(700);
  });
});
