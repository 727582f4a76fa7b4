/*
 * Checks the sheet's size arithmetic with fixed windows, and then its drag as a sequence of
 * touches. The drag tests put the gesture on a plain open flag, so a settle or a swipe shows up as
 * a change of that flag. Fake timers step through the 300 ms idle limit and the 560 ms settle
 * window. Touches go in as down, move and release, since a release without a down counts as
 * already taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSheetGesture } from './sheet-gesture';
import { flightBox, progressShare, seekAt, sheetGeometry } from './sheet-geometry';

function setup(open = false) {
  const state = { open };
  const g = createSheetGesture({
    isOpen: () => state.open,
    open: () => (state.open = true),
    close: () => (state.open = false),
    height: () => 869,
  });
  return { g, state };
}

describe('player sheet geometry', () => {
  // At 844 px the free height, 844 - (421 + 42) = 381, is capped at 252. At 640 px it is 640 -
  // (421 + 32) = 187, raised to 204. A zero height falls back to 844.
  it.each([
    [844, 252, 42],
    [640, 204, 32],
    [0, 252, 42],
  ])('a %i px window gives a %i px cover with %i px above it', (h, cover, top) => {
    const g = sheetGeometry(390, h, 0);
    expect(g.bigCover).toBe(cover);
    expect(g.coverTop).toBe(top);
  });

  it('sizes the sheet, the page and the track', () => {
    expect(sheetGeometry(390, 844, 24)).toMatchObject({ sheetH: 869, pageH: 840, track: 324 });
    expect(sheetGeometry(40, 844, 0).track).toBe(10);
  });

  it('flies the cover from the mini player to the big cover', () => {
    const g = sheetGeometry(390, 844, 0);
    expect(flightBox(g, 0)).toEqual({ x: 50, y: 794, size: 42 });
    expect(flightBox(g, 1)).toEqual({ x: 195, y: 90 + 42 + 126, size: 252 });
    expect(flightBox(g, 0.5)).toEqual({ x: 122.5, y: 526, size: 147 });
    expect(flightBox(g, 7)).toEqual(flightBox(g, 1));
  });

  it.each([
    [30, 0, 0],
    [30, 0.4, 0],
    [30, 120, 0.25],
    [200, 120, 1],
    [-5, 120, 0],
    [NaN, 120, 0],
  ])('position %d of a %d s song fills %d of the bar', (pos, dur, share) => {
    expect(progressShare(pos, dur)).toBe(share);
  });

  it('seeks by the touch on the track, clamped to the song', () => {
    expect(seekAt(33 + 162, 324, 200)).toBe(100);
    expect(seekAt(0, 324, 200)).toBe(0);
    expect(seekAt(900, 324, 200)).toBe(200);
  });
});

describe('player sheet drag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Opening needs a pull of at least round(869 / 3) = 290 px, so 300 opens and 280 falls back. The
  // settle window starts in both cases.
  it.each([
    [300, true],
    [280, false],
  ])('dragging the closed sheet up by %i px opens it: %s', (px, opens) => {
    const { g, state } = setup();
    g.down(100, 800);
    expect(g.move(100, 790)).toBe(true);
    g.move(100, 800 - px);
    expect(g.offset.value).toBe(869 - px);
    g.releaseOnMini(100, 800 - px);
    expect(state.open).toBe(opens);
    expect(g.dragging.value).toBe(false);
    expect(g.settleWindow.value).toBe(true);
    vi.advanceTimersByTime(560);
    expect(g.settleWindow.value).toBe(false);
  });

  // The idle timer settles at offset 500, past half of 869, and closes the sheet. The finger is
  // still down, so its release must not decide a second time.
  it('settles a drag held still for 300 ms; the later release is taken', () => {
    const { g, state } = setup(true);
    g.down(100, 100);
    g.move(100, 600);
    vi.advanceTimersByTime(300);
    expect(g.dragging.value).toBe(false);
    expect(state.open).toBe(false);
    state.open = true;
    g.releaseOnSheet(100, 600);
    expect(state.open).toBe(true);
  });

  // With dx 40 and dy -60, 60 is not more than twice 40, so the touch counts as sideways. That
  // choice holds until the next down, however steep the later moves are.
  it('never drags on a diagonal move', () => {
    const { g } = setup();
    g.down(100, 800);
    expect(g.move(140, 740)).toBe(false);
    expect(g.move(140, 500)).toBe(false);
    expect(g.dragging.value).toBe(false);
  });

  it('on the lyric page drags only from the top 120 px; a swipe down there closes', () => {
    const { g, state } = setup(true);
    g.page.value = 1;
    g.down(100, 400);
    expect(g.move(100, 500)).toBe(false);
    g.releaseOnSheet(100, 500);
    expect(state.open).toBe(true);
    g.down(100, 60);
    // Four pixels stay under the 6 px decision limit, so no drag starts and the release is judged
    // as a swipe of 80 px.
    g.move(100, 64);
    g.releaseOnSheet(100, 140);
    expect(state.open).toBe(false);
  });

  it('a swipe up on the mini player opens the sheet on its cover page', () => {
    const { g, state } = setup();
    g.page.value = 1;
    g.down(100, 800);
    expect(g.releaseOnMini(110, 750)).toBe(true);
    expect(state.open).toBe(true);
    expect(g.page.value).toBe(0);
    expect(g.busy()).toBe(true);
  });

  it('reports a touch as busy and forgets it on reset', () => {
    const { g } = setup();
    g.down(100, 800);
    expect(g.touched()).toBe(true);
    g.move(100, 700);
    expect(g.busy()).toBe(true);
    g.reset();
    expect(g.touched()).toBe(false);
    expect(g.busy()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(g.dragging.value).toBe(false);
  });
});
