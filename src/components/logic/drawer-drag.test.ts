/*
 * Feeds finger coordinates into the drawer drag and the edge swipe and counts how often they ask
 * to close or open. A gesture runs start, move, end; the first move past the decision distance
 * fixes whether it drags the drawer or is left to scrolling, so the tests choose that move with
 * care. Fake timers let the watchdog that ends a motionless drag be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, recentLog } from '@/platform';
import { createDrawerDrag, createEdgeSwipe } from './drawer-drag';

describe('drawer drag', () => {
  let closes = 0;
  let drag: ReturnType<typeof createDrawerDrag>;
  beforeEach(() => {
    vi.useFakeTimers();
    closes = 0;
    clearLog();
    // No options are passed, so the navigation drawer's defaults apply: it closes to the left,
    // beyond 90 px.
    drag = createDrawerDrag(
      () => 215,
      () => closes++,
    );
  });
  afterEach(() => vi.useRealTimers());

  // The threshold is strict and measured on release: 80 px is short of 90, 95 px is past it.
  it.each([
    [-80, 0],
    [-95, 1],
  ])('a horizontal drag to %i px closes %i times and springs the offset back', (to, want) => {
    drag.start(300, 100);
    expect(drag.move(290, 101)).toBe(true);
    drag.move(300 + to, 102);
    expect(drag.offset.value).toBe(to);
    drag.end();
    expect(closes).toBe(want);
    expect(drag.offset.value).toBe(0);
    expect(drag.dragging.value).toBe(false);
  });

  it.each([
    [80, 0],
    [89, 1],
  ])('the queue drawer follows a drag to the right; %i px closes it %i times', (to, want) => {
    const queue = createDrawerDrag(
      () => 300,
      () => closes++,
      { axis: 'x', toward: 1, closeAfterPx: 88 },
    );
    queue.start(100, 100);
    // Decided as a drag, since 40 px along beats 0 across, but it points away from the closing
    // edge and is clamped to 0.
    queue.move(60, 100);
    expect(queue.offset.value).toBe(0);
    queue.move(100 + to, 104);
    expect(queue.offset.value).toBe(to);
    queue.end();
    expect([closes, queue.offset.value]).toEqual([want, 0]);
    // A quick swipe to the right that never became a drag closes it too.
    queue.start(100, 100);
    // 8 px down and 0 along decides "across", so no drag starts. On release the 60 px travelled
    // with 30 px of drift still pass the swipe test, which wants over 50 and under 50.
    queue.move(100, 108);
    queue.move(160, 130);
    queue.end();
    expect(closes).toBe(want + 1);
  });

  it.each([
    [70, 0],
    [90, 1],
  ])('a bottom sheet follows a drag down; %i px closes it %i times', (to, want) => {
    const sheet = createDrawerDrag(
      () => 400,
      () => closes++,
      { axis: 'y', toward: 1, closeAfterPx: 80 },
    );
    sheet.start(100, 300);
    expect(sheet.move(101, 308)).toBe(true);
    sheet.move(102, 300 + to);
    expect(sheet.offset.value).toBe(to);
    sheet.end();
    expect([closes, sheet.offset.value]).toEqual([want, 0]);
    // Upward and sideways moves leave it where it is.
    sheet.start(100, 300);
    // The first 10 px down make this a drag; going up to 200 then clamps the offset to 0, so the
    // release does not close.
    sheet.move(100, 310);
    sheet.move(100, 200);
    expect(sheet.offset.value).toBe(0);
    sheet.end();
    sheet.start(100, 300);
    // 40 px sideways against 10 px down is "across", and 10 px is too short for a swipe on
    // release.
    expect(sheet.move(140, 310)).toBe(false);
    sheet.end();
    expect(closes).toBe(want);
  });

  it('never follows to the right and stops at the hidden position', () => {
    drag.start(100, 100);
    drag.move(180, 100);
    expect(drag.offset.value).toBe(0);
    // The finger is 500 px to the left, but the offset stops at the width plus 12: 215 + 12 = 227.
    drag.move(-400, 100);
    expect(drag.offset.value).toBe(-227);
  });

  it.each([
    [40, 1],
    [60, 0],
  ])(
    'a gesture that went down first, released 60 px left with %i px drift, closes %i times',
    (drift, want) => {
      drag.start(200, 100);
      // 2 px along against 10 px down settles the axis as "across" for the rest of the gesture, so
      // only the swipe test on release can close the drawer.
      expect(drag.move(198, 110)).toBe(false);
      drag.move(140, 100 + drift);
      expect(drag.dragging.value).toBe(false);
      drag.end();
      expect(closes).toBe(want);
    },
  );

  it('ends a drag held still for 300 ms; the later lift changes nothing', () => {
    drag.start(300, 100);
    drag.move(180, 100);
    vi.advanceTimersByTime(299);
    expect(drag.dragging.value).toBe(true);
    // The watchdog releases the drag as a lifted finger would: 120 px is past 90, so it closes.
    vi.advanceTimersByTime(1);
    expect(drag.dragging.value).toBe(false);
    expect(closes).toBe(1);
    // The axis is still "along" while no drag is active, which tells `end` that the watchdog
    // already dealt with this gesture.
    drag.end();
    expect(closes).toBe(1);
  });

  it('drops a drag left over when the app returns, with its log line', () => {
    drag.start(300, 100);
    drag.move(250, 100);
    drag.recoverAfterForeground(true);
    expect(drag.dragging.value).toBe(true);
    drag.recoverAfterForeground(false);
    expect(drag.dragging.value).toBe(false);
    expect(drag.offset.value).toBe(0);
    expect(recentLog()).toContain('[浮层] 抽屉回前台还留着跟手，收掉');
    // Runs past the 300 ms of the watchdog to show that no close arrives late.
    vi.advanceTimersByTime(400);
    expect(closes).toBe(0);
  });
});

describe('edge swipe', () => {
  // Only the first row opens, with 70 px of travel. The others fail one condition each: 40 px is
  // too short, x=40 starts outside the 24 px edge, and 70 px of vertical drift is too much.
  it.each([
    [10, 80, 100, 1],
    [10, 50, 100, 0],
    [40, 140, 100, 0],
    [10, 90, 170, 0],
  ])('from x=%i to x=%i (y 100 → %i) opens %i times', (x0, x1, y1, want) => {
    let opens = 0;
    const s = createEdgeSwipe(() => opens++);
    s.start(x0, 100);
    s.end(x1, y1);
    expect(opens).toBe(want);
  });
});
