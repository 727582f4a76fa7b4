import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, recentLog } from '@/platform';
import { createTopBarSearch } from './top-bar-search';
import { createRowPress } from './row-press';
import { createScanOverlayLife, scanBarPercent, scanOverlayText } from './scan-overlay';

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
    s.type('abc');
    vi.advanceTimersByTime(199);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(['abc']);
    s.type('abcd');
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
    p.move(10, 40);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});

describe('scan overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  it('shows 16 ms after the scan starts and hides at once', () => {
    const o = createScanOverlayLife();
    o.scanningChanged(true);
    vi.advanceTimersByTime(15);
    expect(o.live.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(o.live.value).toBe(true);
    o.scanningChanged(false);
    expect(o.live.value).toBe(false);
  });

  it('snaps shut on return to the foreground when no scan runs, logging only when it was up', () => {
    const o = createScanOverlayLife();
    o.scanningChanged(true);
    vi.advanceTimersByTime(20);
    o.foreground(true);
    expect(o.live.value).toBe(true);
    o.foreground(false);
    expect(o.live.value).toBe(false);
    o.foreground(false);
    expect(recentLog().filter((l) => l.includes('扫描遮罩'))).toHaveLength(1);
  });

  it.each([
    [true, 'x', 1, 2, '正在保存曲库…'],
    [false, '正在整理媒体库里的 9 条记录…', 1, 2, '正在整理媒体库里的 9 条记录…'],
    [false, '', 12, 40, '已整理 12 / 40 首'],
    [false, '', 0, 0, ''],
  ])('saving=%s message=%j %i/%i reads %j', (saving, msg, merged, expected, want) => {
    expect(scanOverlayText(saving, msg, merged, expected)).toBe(want);
  });

  it.each([
    [0.333, 33],
    [1.7, 100],
    [-1, 0],
    [NaN, 0],
  ])('progress %d draws %i %%', (p, want) => {
    expect(scanBarPercent(p)).toBe(want);
  });
});
