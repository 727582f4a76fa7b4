import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreviewBlock } from './preview-block';
import { discAngle, runDisc } from './disc';

describe('lyric preview block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('skips the fade-out on the first change of a song, then fades out, swaps and slides in', () => {
    const b = createPreviewBlock();
    b.lineChanged(0);
    expect([b.phase.value, b.shownIndex.value]).toEqual(['below', 0]);
    vi.advanceTimersByTime(40);
    expect(b.phase.value).toBe('in');
    b.lineChanged(1);
    expect([b.phase.value, b.shownIndex.value]).toEqual(['out', 0]);
    vi.advanceTimersByTime(160);
    expect([b.phase.value, b.shownIndex.value]).toEqual(['below', 1]);
    vi.advanceTimersByTime(40);
    expect(b.phase.value).toBe('in');
    b.songChanged();
    b.lineChanged(3);
    expect([b.phase.value, b.shownIndex.value]).toEqual(['below', 3]);
  });
});

describe('disc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    runDisc(false, () => false);
    vi.useRealTimers();
  });

  it('turns 1.5° per 100 ms only while allowed and wraps at 360°', () => {
    discAngle.value = 359;
    let allowed = true;
    runDisc(true, () => allowed);
    vi.advanceTimersByTime(100);
    expect(discAngle.value).toBe(0.5);
    allowed = false;
    vi.advanceTimersByTime(1000);
    expect(discAngle.value).toBe(0.5);
    allowed = true;
    runDisc(true, () => allowed);
    vi.advanceTimersByTime(200);
    expect(discAngle.value).toBe(3.5);
  });
});
