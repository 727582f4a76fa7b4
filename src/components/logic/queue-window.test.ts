/*
 * Checks the arithmetic of the queue drawer: its width, viewport height, rendered rows and opening
 * scroll. The cases use 56 px rows and a 738 px viewport, which is 844 - 24 - 64 - 18.
 */
import { describe, expect, it } from 'vitest';
import {
  queueDrawerWidth,
  queueFirstRow,
  queueOpeningScroll,
  queueViewportHeight,
  queueWindowRows,
} from './queue-window';

describe('queue drawer geometry', () => {
  it.each([
    [390, 328],
    [360, 302],
    [300, 260], // 84 % is below 280, but 40 px must stay beside it
    [480, 400],
  ])('a %i px window gives a %i px drawer', (w, want) => {
    expect(queueDrawerWidth(w)).toBe(want);
  });

  it('renders the viewport plus ten rows, at least 220 px of viewport', () => {
    expect(queueViewportHeight(844, 24)).toBe(738);
    expect(queueViewportHeight(300, 0)).toBe(220);
    expect(queueWindowRows(738)).toBe(14 + 10);
  });

  it('moves the first rendered row in steps and never past the end', () => {
    const rows = 24; // step 8
    // Row 15 rounds down to 8, and row 16 starts the next step.
    expect([0, 7, 8, 15, 16].map((top) => queueFirstRow(top * 56, 500, rows))).toEqual([0, 0, 8, 8, 16]);
    // Row 490 would step to 488, but 500 - 24 = 476 is the last start that still fills the window.
    expect(queueFirstRow(490 * 56, 500, rows)).toBe(476);
    expect(queueFirstRow(100 * 56, 10, rows)).toBe(0);
    expect(queueFirstRow(-50, 500, rows)).toBe(0);
  });

  it('opens with the current song two rows below the top, clamped to the list', () => {
    expect(queueOpeningScroll(10, 100, 738)).toBe(8 * 56);
    expect(queueOpeningScroll(1, 100, 738)).toBe(0);
    expect(queueOpeningScroll(99, 100, 738)).toBe(100 * 56 - 738);
    expect(queueOpeningScroll(-1, 100, 738)).toBe(0);
    // Eight rows take 448 px, less than the viewport, so there is nothing to scroll.
    expect(queueOpeningScroll(5, 8, 738)).toBe(0);
  });
});
