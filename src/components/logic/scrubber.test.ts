/*
 * Checks the thumb's geometry, the filtering of scroll reports, and a whole drag from grab to
 * release. The scrubber's state lives in the module and outlasts a test, so the stateful cases
 * attach a list first and compare the jump count with its earlier value.
 */
import { describe, expect, it } from 'vitest';
import {
  attachScrubber,
  createThumbDrag,
  reportScroll,
  scrubberGeometry,
  scrubDragging,
  scrubJumpCount,
  scrubJumpTarget,
  scrubPosition,
  thumbOffset,
} from './scrubber';

describe('scrubber', () => {
  it('gives a list shorter than two screens no scrubber', () => {
    // The list can scroll only 40 px, which is not more than one 700 px viewport, so there is no
    // travel.
    expect(scrubberGeometry(700, 740, 100)).toMatchObject({ track: 584, travel: 0, shown: false });
  });

  it('sizes the thumb of a 30-row list by the share of the list on screen', () => {
    const g = scrubberGeometry(700, 2020, 100);
    expect(g.track).toBe(584);
    expect(g.thumb).toBeCloseTo(202.4, 1);
    expect(g.travel).toBeCloseTo(381.6, 1);
    expect(g.shown).toBe(true);
    // The ratio is 381.6 / 1320, about 0.289, and 660 times that rounds to 191.
    expect(thumbOffset(g, 660)).toBe(191);
    expect(thumbOffset(g, 99999)).toBeCloseTo(g.travel, 5);
  });

  it('keeps the thumb at least 40 px long in a huge list', () => {
    expect(scrubberGeometry(700, 3_200_000, 100).thumb).toBe(40);
  });

  it('ignores reports of a list that is not attached and steps the position by 64 px', () => {
    attachScrubber('home', 700, 100, 5000);
    reportScroll('favs', 900, 0);
    expect(scrubPosition.value).toBe(0);
    reportScroll('home', 900, 0);
    expect(scrubPosition.value).toBe(896);
  });

  it('turns a thumb drag into jump requests and a final one on release', () => {
    attachScrubber('home', 700, 100, 64 * 1000 + 100);
    const geometry = () => scrubberGeometry(700, 64 * 1000 + 100, 100);
    const drag = createThumbDrag(geometry, () => 0);
    expect(drag.start(300)).toBe(true);
    expect(scrubDragging.value).toBe(true);
    const before = scrubJumpCount.value;
    drag.move(400);
    expect(scrubJumpTarget.value).toBeCloseTo(100 / geometry().ratio, 3);
    drag.move(5000);
    expect(drag.dragOffset.value).toBeCloseTo(geometry().travel, 5);
    drag.end();
    expect(scrubDragging.value).toBe(false);
    // Two moves and the release make three requests; start sends none.
    expect(scrubJumpCount.value).toBe(before + 3);
  });
});
