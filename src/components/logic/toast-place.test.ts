import { describe, expect, it } from 'vitest';
import { toastTop } from './toast-place';

// An 844 px window whose toast (40 px high) usually stands at 684.
const H = 844;
const USUAL = 684;
const TALL = { top: 101, bottom: 743 }; // the folder dialog, 76 % of the height
const SHEET = { top: 420, bottom: 844 }; // a sheet from the bottom

describe('toastTop', () => {
  it.each([
    ['nothing open', [], USUAL],
    ['a short dialog in the middle', [{ top: 330, bottom: 514 }], USUAL],
    ['the tall folder dialog: just below it', [TALL], 743 + 12],
    ['a bottom sheet: above it', [SHEET], 420 - 12 - 40],
    ['a dialog over a sheet: the nearest free place', [SHEET, { top: 200, bottom: 400 }], 200 - 12 - 40],
    ['no room anywhere: the top edge', [{ top: 20, bottom: 830 }], 8],
  ])('%s', (_, cards, want) => {
    expect(toastTop(USUAL, 40, H, cards)).toBe(want);
  });

  it('goes below a card when there is no room above it', () => {
    expect(toastTop(200, 40, H, [{ top: 30, bottom: 300 }])).toBe(312);
  });
});
