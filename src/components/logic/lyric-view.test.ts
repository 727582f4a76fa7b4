/*
 * Checks the drawing helpers of the lyric page as pure functions with worked values, then the
 * lyric clock, which needs a timer. The helpers take the clock as a plain number, so their cases
 * need no time control. The clock cases install fake timers first and drive the steps by advancing
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { highlightColour, lyricLineColour, lyricSizes, wordProgress } from './lyric-view';
import { createLyricClock } from './lyric-clock';

const words = (...t: number[]) => t.map((time, i) => ({ time, text: `w${i}` }));

describe('lyric page drawing', () => {
  // Each channel moves 55 % of its way to 255: 0x7C is 124, and 124 + 131 * 0.55 = 196.05 rounds
  // to 196. A colour name fails the "#rrggbb" test and falls back to white.
  it.each([
    ['#7C5CFC', 'rgb(196,182,254)'],
    ['#000000', 'rgb(140,140,140)'],
    ['teal', '#ffffff'],
  ])('lightens the accent %s to %s for the current line', (accent, want) => {
    expect(highlightColour(accent)).toBe(want);
  });

  it.each([
    [1, 'rgba(255,255,255,0.52)'],
    [-2, 'rgba(255,255,255,0.38)'],
    [5, 'rgba(255,255,255,0.26)'],
    [null, 'rgba(255,255,255,0.52)'],
  ])('dims a line %s away to %s', (d, want) => {
    expect(lyricLineColour('#7C5CFC', d)).toBe(want);
  });

  it('derives the pitch from the line heights, with the translation when shown', () => {
    const plain = lyricSizes(14, 1, 375, false);
    expect(plain.base).toBeCloseTo(14, 9);
    expect(plain.pitch).toBeCloseTo(1.32 * 14 + 16, 6);
    expect(lyricSizes(14, 1, 375, true).pitch).toBeCloseTo(1.32 * 14 + 16 + 1.32 * 0.72 * 14 + 2, 6);
  });

  it('fills words by the clock, the last one ending at the next line or after 1.2 s', () => {
    expect(wordProgress(words(10, 10.5, 11), 11.6, 10.25)).toEqual([0.5, 0, 0]);
    expect(wordProgress(words(10, 10.5, 11), 11.6, 11.3)).toEqual([1, 1, 0.5]);
    // With no next line the last word runs from 11 to 12.2, so 11.6 is half-way.
    expect(wordProgress(words(10, 10.5, 11), null, 11.6)).toEqual([1, 1, 0.5]);
    // a word that lasts longer than 1.2 s is done after 1.2 s
    expect(wordProgress(words(10, 14), null, 10.6)).toEqual([0.5, 0]);
    // zero-length words flip at their start
    expect(wordProgress(words(10, 10), null, 9.9)).toEqual([0, 0]);
    // The first word has zero length and is full at once; the last one runs from 10 to 11.2 and
    // has only begun.
    expect(wordProgress(words(10, 10), null, 10)).toEqual([1, 0]);
  });
});

describe('lyric clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creeps ahead of the position by 0.12 s steps and never more than 1.2 s', () => {
    const c = createLyricClock();
    c.follow(30);
    c.run(true);
    vi.advanceTimersByTime(360);
    expect(c.clock.value).toBeCloseTo(30.36, 6);
    vi.advanceTimersByTime(5000);
    expect(c.clock.value).toBeCloseTo(31.2, 6);
    // A reported position wins even when it lies behind the clock, here 31 after 31.2.
    c.follow(31);
    expect(c.clock.value).toBe(31);
    c.run(false);
    vi.advanceTimersByTime(1000);
    expect(c.clock.value).toBe(31);
  });
});
