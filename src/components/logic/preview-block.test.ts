/*
 * Checks the phases of the lyric preview block under fake timers, and the disc directive against a
 * hand-made animation. The block cases read phase and shown index together, since the index must
 * lag until the fade-out ends. The disc case calls the directive's hooks directly and moves a
 * shared clock object by hand, so every cover in it sees the same time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreviewBlock } from './preview-block';
import { setDiscTurning, vDisc } from './disc';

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
    // The old line stays shown for the 160 ms of the fade-out; the index changes together with the
    // step to "below".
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

// Just enough of a browser animation to follow its clock: it runs on while playing, holds while paused.
function fakeCover(clock: { now: number }) {
  // Starts out running, so a cover mounted while turning is off stays at 0 only if it gets paused.
  let running = true;
  let base = 0;
  let since = clock.now;
  const anim = {
    get currentTime() {
      return base + (running ? clock.now - since : 0);
    },
    set currentTime(t: number) {
      base = t;
      since = clock.now;
    },
    play() {
      if (!running) [running, since] = [true, clock.now];
    },
    pause() {
      // The right-hand side is evaluated first, so currentTime is read while running is still
      // true; otherwise the time since the last start would be lost.
      if (running) [base, running] = [anim.currentTime, false];
    },
    cancel() {},
  };
  return { el: { animate: () => anim } as unknown as HTMLElement, anim };
}

describe('disc', () => {
  const hooks = vDisc as { mounted(el: HTMLElement): void; unmounted(el: HTMLElement): void };
  const mount = (el: HTMLElement) => hooks.mounted(el);
  const unmount = (el: HTMLElement) => hooks.unmounted(el);

  it('turns only while allowed, and a cover that appears later starts at the angle of the others', () => {
    const clock = { now: 0 };
    setDiscTurning(false);
    const mini = fakeCover(clock);
    mount(mini.el);
    clock.now = 1000;
    expect(mini.anim.currentTime).toBe(0);
    setDiscTurning(true);
    clock.now = 4000;
    // Only the 3000 ms since turning was allowed at 1000 count, not the paused stretch before.
    expect(mini.anim.currentTime).toBe(3000);
    const big = fakeCover(clock);
    mount(big.el);
    expect(big.anim.currentTime).toBe(3000);
    setDiscTurning(false);
    clock.now = 9000;
    expect([mini.anim.currentTime, big.anim.currentTime]).toEqual([3000, 3000]);
    // Gone and back (the sheet closed and opened again): the angle is kept.
    unmount(mini.el);
    unmount(big.el);
    const again = fakeCover(clock);
    mount(again.el);
    expect(again.anim.currentTime).toBe(3000);
    unmount(again.el);
  });
});
