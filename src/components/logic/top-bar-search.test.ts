/*
 * Drives the top bar's search timers and the row press handling on fake timers, so delays are
 * stepped exactly and no test really waits. Callbacks push into arrays, which shows both what
 * fired and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTopBarSearch } from './top-bar-search';
import { createRowPress } from './row-press';

describe('top bar search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies only the last text, 200 ms after the last keystroke; clearing cancels it', () => {
    const applied: string[] = [];
    const s = createTopBarSearch(
      (t) => applied.push(t),
      () => true,
    );
    s.type('ab');
    vi.advanceTimersByTime(150);
    // Typing again at 150 ms drops the pending 'ab' and starts a fresh 200 ms, so nothing is due
    // until 350 ms.
    s.type('abc');
    vi.advanceTimersByTime(199);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(['abc']);
    s.type('abcd');
    // Clearing applies the empty text at once, without the delay, and 'abcd' must never arrive
    // afterwards.
    s.clear();
    vi.advanceTimersByTime(500);
    expect(applied).toEqual(['abc', '']);
    expect(s.typed.value).toBe('');
  });

  it('hides the buttons at once when the box opens and brings them back 260 ms after it closes', () => {
    const s = createTopBarSearch(
      () => {},
      () => false,
    );
    expect(s.buttonsShown.value).toBe(true);
    s.boxChanged(true);
    expect(s.buttonsShown.value).toBe(false);
    s.boxChanged(false);
    // Only 200 of the 260 ms have passed. Reopening has to cancel this timer, or the buttons would
    // return 60 ms later over an open box.
    vi.advanceTimersByTime(200);
    s.boxChanged(true);
    vi.advanceTimersByTime(500);
    expect(s.buttonsShown.value).toBe(false);
    s.boxChanged(false);
    vi.advanceTimersByTime(260);
    expect(s.buttonsShown.value).toBe(true);
  });
});

describe('row press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ignores the tap reported on release within 700 ms of a long press', () => {
    const events: string[] = [];
    const p = createRowPress(
      () => events.push('tap'),
      () => (events.push('long'), true),
    );
    p.down(10, 10);
    vi.advanceTimersByTime(500);
    p.tap();
    expect(events).toEqual(['long']);
    // Steps past the 700 ms window, so the next short press counts as a tap again.
    vi.advanceTimersByTime(700);
    p.down(10, 10);
    p.tap();
    expect(events).toEqual(['long', 'tap']);
  });

  it('a finger that moves never long-presses', () => {
    const events: string[] = [];
    const p = createRowPress(
      () => events.push('tap'),
      () => (events.push('long'), true),
    );
    p.down(10, 10);
    // A 30 px vertical move before the hold time is up ends the long press for good.
    p.move(10, 40);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});
