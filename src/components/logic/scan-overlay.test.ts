/*
 * Checks the scan overlay's timing and its recovery on return to the foreground, then its text and
 * bar percentage. Timing runs on fake timers, and the log is cleared before each test so that
 * entries can be counted. A return to the foreground is simulated by raising the shared
 * foregroundCount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { clearLog, recentLog } from '@/platform';
import { foregroundCount } from '@/services/ui-state';
import { scanBarPercent, scanOverlayLayer, scanOverlayText } from './scan-overlay';

describe('scan overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  it('shows 16 ms after the scan starts and hides at once', () => {
    const scanning = ref(false);
    const o = scanOverlayLayer(() => scanning.value);
    scanning.value = true;
    vi.advanceTimersByTime(15);
    expect(o.live.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(o.live.value).toBe(true);
    scanning.value = false;
    // No timer is advanced here: hiding must take effect in the same turn.
    expect(o.live.value).toBe(false);
  });

  it('shows when it is made while a scan already runs', () => {
    const o = scanOverlayLayer(() => true);
    vi.advanceTimersByTime(16);
    expect(o.live.value).toBe(true);
  });

  it('snaps shut on return to the foreground when no scan runs, logging only when it was up', () => {
    const scanning = ref(false);
    // A plain variable rather than a ref, so changing it notifies nobody; the layer learns of it
    // only by calling its getter again.
    let endedUnseen = false;
    const o = scanOverlayLayer(() => scanning.value && !endedUnseen);
    scanning.value = true;
    vi.advanceTimersByTime(20);
    foregroundCount.value++;
    expect(o.live.value).toBe(true);
    // The scan ended while the app was away without the layer seeing it, so it still shows.
    endedUnseen = true;
    foregroundCount.value++;
    expect(o.live.value).toBe(false);
    // The overlay is already down, so this further return must add no second log entry.
    foregroundCount.value++;
    expect(recentLog().filter((l) => l.includes('扫描遮罩'))).toHaveLength(1);
  });

  // The rows follow the precedence: saving beats a message, a message beats the counts, and an
  // expected total of 0 gives no text.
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
