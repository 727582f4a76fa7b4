/*
 * Checks how long a toast stays visible and what a second one does to the first. The module is
 * imported once, so its refs and its counter carry over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, toastText, toastVisible } from './toast';

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fires any hide timer still waiting, so the shared visible flag is not left set for the next
    // test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows the text for 1900 ms and keeps it for the fade-out', () => {
    showToast('已添加到歌单');
    expect([toastText.value, toastVisible.value]).toEqual(['已添加到歌单', true]);
    vi.advanceTimersByTime(1899);
    expect(toastVisible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect([toastText.value, toastVisible.value]).toEqual(['已添加到歌单', false]);
  });

  it('a second toast replaces the first at once and gets its full time', () => {
    showToast('第一条');
    vi.advanceTimersByTime(1000);
    showToast('第二条');
    expect(toastText.value).toBe('第二条');
    // The first toast's timer fires here and must not hide the second.
    vi.advanceTimersByTime(1000);
    expect(toastVisible.value).toBe(true);
    vi.advanceTimersByTime(899);
    expect(toastVisible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastVisible.value).toBe(false);
  });
});
