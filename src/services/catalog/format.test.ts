/*
 * Pins the text helpers and the grouping of songs into cards through tables of inputs and exact
 * results, chosen mostly at the edges where rounding, units or order change.
 */
import { describe, expect, it } from 'vitest';
import { buildGroups, formatBytes, formatHourMinSec, formatMinSec, hueOf } from '.';

// Rounding comes before the split into minutes and seconds, so 59.5 becomes 60 and reads "1:00",
// not "0:60".
describe('duration texts', () => {
  it.each([
    [0, '0:00'],
    [59.5, '1:00'],
    [600, '10:00'],
    [3725, '62:05'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatMinSec(%d) is %s', (s, text) => expect(formatMinSec(s)).toBe(text));

  it.each([
    [59, '0:00:59'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('formatHourMinSec(%d) is %s', (s, text) => expect(formatHourMinSec(s)).toBe(text));
});

// Each step is (31 * h + code) % 360: "ab" gives 31 * 97 + 98 = 3105, which leaves 225.
describe('hueOf', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 225],
    ['abc', 234],
  ])('hueOf(%j) is %i', (text, hue) => expect(hueOf(text)).toBe(hue));

  it('stays in 0..359 for long CJK texts', () => {
    const h = hueOf('周杰伦的歌'.repeat(50));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(360);
  });
});

// KB are cut down but tenths of a MB are rounded, so one byte below 10 MB still reads "10.0 MB".
describe('formatBytes', () => {
  it.each([
    [-1, '--'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1048575, '1023 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [10485759, '10.0 MB'],
    [10485760, '10 MB'],
    [5368709120, '5120 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('buildGroups', () => {
  it('puts larger groups first and lists the first members', () => {
    const cards = buildGroups(['B', 'A', 'B'], [1, 2, 3], ['x', 'y', 'z']);
    expect(cards).toEqual([
      { name: 'B', count: 2, hue: hueOf('B'), artist: 'x', coverIds: '1,3' },
      { name: 'A', count: 1, hue: hueOf('A'), artist: 'y', coverIds: '2' },
    ]);
  });

  // With one song each, code-unit order decides: the empty name, then "A" (65), "B" (66) and "b"
  // (98).
  it('keeps name order for equal counts and is exact about case and empty names', () => {
    const cards = buildGroups(['b', 'B', '', 'A'], [1, 2, 3, 4], ['', '', '', '']);
    expect(cards.map((c) => c.name)).toEqual(['', 'A', 'B', 'b']);
  });

  it('lists only the first six ids of a big group', () => {
    const ids = [9, 8, 7, 6, 5, 4, 3, 2, 1];
    const [card] = buildGroups(Array(9).fill('专辑'), ids, Array(9).fill('歌手'));
    expect(card.count).toBe(9);
    expect(card.coverIds).toBe('9,8,7,6,5,4');
  });
});
