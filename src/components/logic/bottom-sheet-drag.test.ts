/*
 * Drives the drag with plain coordinates and fake timers, without a DOM. Each test starts from a
 * fresh drag and a zeroed close counter, then checks how far the sheet follows, when it closes and
 * that it springs back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBottomSheetDrag } from './bottom-sheet-drag';

describe('bottom sheet drag', () => {
  let closes = 0;
  let drag: ReturnType<typeof createBottomSheetDrag>;
  beforeEach(() => {
    vi.useFakeTimers();
    closes = 0;
    drag = createBottomSheetDrag(() => closes++);
  });
  afterEach(() => vi.useRealTimers());

  // Closing needs a pull of more than 80 px, so 70 and 90 lie on either side.
  it.each([
    [70, 0],
    [90, 1],
  ])('a drag down by %i px closes %i times and springs back', (to, want) => {
    drag.start(100, 300);
    expect(drag.move(101, 308)).toBe(true);
    drag.move(102, 300 + to);
    expect(drag.offset.value).toBe(to);
    drag.end();
    expect([closes, drag.offset.value, drag.dragging.value]).toEqual([want, 0, false]);
  });

  it('never moves up and leaves sideways moves alone', () => {
    drag.start(100, 300);
    drag.move(100, 310);
    drag.move(100, 200);
    expect(drag.offset.value).toBe(0);
    drag.end();
    drag.start(100, 300);
    // 40 px across against 10 down picks the horizontal axis, which holds until the next start, so
    // the later move down is ignored too.
    expect(drag.move(140, 310)).toBe(false);
    drag.move(160, 380);
    drag.end();
    expect([closes, drag.dragging.value]).toEqual([0, false]);
  });

  it('a finger held still for 300 ms settles the drag; the lift then changes nothing', () => {
    drag.start(100, 300);
    drag.move(100, 400);
    vi.advanceTimersByTime(299);
    expect(drag.dragging.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect([closes, drag.dragging.value]).toEqual([1, false]);
    drag.end();
    expect(closes).toBe(1);
  });
});
