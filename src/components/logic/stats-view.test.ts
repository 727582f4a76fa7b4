/*
 * Pins the pure text and size helpers of the statistics panel with input and output tables, chosen
 * mostly around rounding edges and empty values.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, dayBarLabel, listenTimeText, monthDayText, yearNeighbours } from './stats-view';

describe('statistics panel texts', () => {
  // Seconds are rounded before a unit is picked, so 59.6 becomes 60 and reads as one minute. 7169
  // s leaves 59.48 minutes after the first hour and stays at 59, while 7170 s leaves 59.5, rounds
  // to 60 and carries into a second hour.
  it.each([
    [0, '0 秒'],
    [59.4, '59 秒'],
    [59.6, '1 分钟'],
    [89, '1 分钟'],
    [90, '2 分钟'],
    [3599, '60 分钟'],
    [3600, '1 小时'],
    [3660, '1 小时 1 分'],
    [7170, '2 小时'],
    [7169, '1 小时 59 分'],
    [90000, '25 小时'],
  ])('%d s → %s', (s, text) => {
    expect(listenTimeText(s)).toBe(text);
  });

  // 1 of 40 scales to 1.55 px and is lifted to the 3 px minimum, so it differs from the 2 px of
  // zero. A largest value of 0 is divided as 1.
  it.each([
    [0, 40, 2],
    [-1, 40, 2],
    [1, 40, 3],
    [20, 40, 31],
    [40, 40, 62],
    [1, 0, 62],
  ])('a bar of %d under %d is %d px', (v, max, px) => {
    expect(barHeight(v, max)).toBe(px);
  });

  it.each([
    ['2026-03-01', '03/1'],
    ['2026-03-05', '05'],
    ['2026-12-31', '31'],
  ])('the bar of %s is labelled %s', (date, label) => {
    expect(dayBarLabel(date)).toBe(label);
  });

  it('writes dates without leading zeros', () => {
    expect(monthDayText('2026-03-05')).toBe('3 月 5 日');
    expect(monthDayText('2026-11-20')).toBe('11 月 20 日');
  });

  it('finds the neighbouring years, also of a year no longer offered', () => {
    expect(yearNeighbours([2026, 2024, 2023], 2024)).toEqual({ older: 2023, newer: 2026 });
    expect(yearNeighbours([2026], 2026)).toEqual({ older: null, newer: null });
    expect(yearNeighbours([2026, 2022], 2024)).toEqual({ older: 2022, newer: 2026 });
  });
});
