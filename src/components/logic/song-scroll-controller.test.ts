/*
 * Runs the scroll controller against a fake list whose frames and timers advance by hand. The fake
 * records each requested position before clamping it, so tests can tell what was asked for from
 * where the list ended up. Scrubber state and the log are shared between tests, which is why the
 * log is cleared first and a grabbed scrubber is released again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, recentLog } from '@/platform';
import { createSongScroll, type ListView } from './song-scroll-controller';
import { contentHeight, listLayout, rowStart } from './list-geometry';
import { attachScrubber, grabScrubber, releaseScrubber, scrubAttached, scrubPosition } from './scrubber';

// A list view that clamps like a browser and builds rows only within two screens of the viewport.
function fakeList(n: number, viewport: number, bottomPad = 100) {
  // Row i holds the id i + 1, so the tests locate index + 1 to reach a given index.
  const layout = listLayout(
    Array.from({ length: n }, (_, i) => i + 1),
    [],
  );
  const content = contentHeight(layout, bottomPad);
  const listTop = 46;
  let top = 0;
  const sets: number[] = [];
  const frames: (() => void)[] = [];
  const view: ListView = {
    scrollTop: () => top,
    setScrollTop: (v) => {
      sets.push(v);
      // Clamping matters for the stall and last-row tests: a request past the end leaves the list
      // at content - viewport.
      top = Math.max(0, Math.min(content - viewport, v));
    },
    box: () => ({ top: listTop, height: viewport }),
    rowBox: (i) => {
      const y = rowStart(layout, i);
      // Rows further than two screens above or below the viewport count as unbuilt, which sends a
      // long locate through its retry for a missing row.
      if (y < top - 2 * viewport || y > top + 3 * viewport) return null;
      return { top: listTop + y - top, height: 64 };
    },
    nextFrame: (fn) => frames.push(fn),
  };
  const noted: string[] = [];
  const ctl = createSongScroll(view, {
    ctx: 'home',
    ids: () => layout.ids,
    rowStart: (i) => rowStart(layout, i),
    contentHeight: () => content,
    bottomRoom: () => bottomPad,
    windowSize: () => ({ height: viewport + 46 + 24, statusBar: 24 }),
    noteScrolling: () => noted.push('scrolling'),
    noteScrollEnd: () => noted.push('end'),
  });
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next pass.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // Frames run before each 10 ms of timers and once more at the end, so tick(0) still delivers one
  // frame.
  const tick = (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      runFrames();
      vi.advanceTimersByTime(10);
    }
    runFrames();
  };
  return { ctl, view, sets, tick, noted, listTop, layout, content, scrollTop: () => top };
}

describe('song list scrolling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  it('measures once with a log line and attaches itself to the scrubber', () => {
    const { ctl } = fakeList(30, 700);
    ctl.measure();
    ctl.measure();
    expect(ctl.viewport.value).toBe(700);
    expect(scrubAttached.value).toBe('home');
    expect(recentLog().filter((l) => l.startsWith('[列表] 可视高'))).toEqual([
      '[列表] 可视高 算出=700 量到=700 行=30',
    ]);
  });

  it.each([
    [2000, 999],
    [50000, 30000],
    [50000, 49999],
  ])('locates row %i/%i and centres it without giving up', (n, index) => {
    const f = fakeList(n, 700);
    f.ctl.measure();
    f.ctl.locate(index + 1);
    // Covers the first check after 170 ms and twelve retries, which wait 110 or 150 ms each.
    f.tick(170 + 12 * 160);
    const row = f.view.rowBox(index);
    expect(row).not.toBeNull();
    const centre = f.listTop + Math.floor((700 - 64) / 2);
    // The last rows cannot be centred because the list ends first. They use up the retries and
    // leave a log line, while other rows finish silently.
    if (index < n - 6) expect(Math.abs(row!.top - centre)).toBeLessThan(4);
    else expect(f.scrollTop()).toBe(f.content - 700);
    expect(recentLog().some((l) => l.startsWith('[定位]'))).toBe(index >= n - 6);
  });

  it('aims the 1000th of 2000 rows at 64 × 999 − 318 and goes cold for the long flight', () => {
    const f = fakeList(2000, 700);
    f.ctl.measure();
    f.ctl.locate(1000);
    expect(f.ctl.cold.value).toBe(true);
    f.tick(20);
    expect(f.sets).toContain(63618);
    f.tick(600);
    expect(f.ctl.cold.value).toBe(false);
  });

  it('ignores locating a song that is not in the list', () => {
    const f = fakeList(20, 700);
    f.ctl.measure();
    f.ctl.locate(999);
    f.tick(500);
    expect(f.sets).toEqual([]);
  });

  // Three screens of 700 px make steps of 2100. The jump after the release finds a step already
  // waiting, which then takes the new target in one go.
  it('moves at most three screens per 16 ms while the scrubber is held, then straight to the final target', () => {
    const f = fakeList(5000, 700);
    f.ctl.measure();
    grabScrubber();
    f.ctl.jumpTo(200000);
    expect(f.scrollTop()).toBe(2100);
    expect(f.ctl.cold.value).toBe(true);
    vi.advanceTimersByTime(16);
    expect(f.scrollTop()).toBe(4200);
    releaseScrubber();
    f.ctl.jumpTo(250000);
    vi.advanceTimersByTime(16);
    expect(f.scrollTop()).toBe(250000);
    expect(f.noted.at(-1)).toBe('end');
  });

  // The steps ask for 2100, 4200 and 6300 px, and after that the clamped position no longer
  // changes. Three repeats of it end the jump, so a target beyond the end does not keep the timer
  // alive.
  it('gives up a jump after three stalled steps', () => {
    const f = fakeList(100, 700);
    f.ctl.measure();
    grabScrubber();
    f.ctl.jumpTo(1e7);
    vi.advanceTimersByTime(16 * 10);
    const setsAfter = f.sets.length;
    vi.advanceTimersByTime(16 * 10);
    expect(f.sets.length).toBe(setsAfter);
    expect(f.sets.length).toBeLessThan(8);
    releaseScrubber();
  });

  it('nudges the list when the same position is set twice', () => {
    const f = fakeList(100, 700);
    f.ctl.setPosition(640);
    f.ctl.setPosition(640);
    f.tick(0);
    expect(f.sets).toEqual([640, 641, 640]);
    f.ctl.setPosition(-20);
    expect(f.sets.at(-1)).toBe(0);
  });

  it('animates a scroll to the top all the way, from at most 1600 px down', () => {
    const f = fakeList(500, 700);
    // The first ids themselves trigger a trip to the top. Waiting out its 60 ms delay matters,
    // because scrollToTop ignores calls while one is pending.
    f.ctl.idsChanged(false);
    f.tick(70);
    f.ctl.setPosition(9000);
    f.ctl.scrollToTop(true);
    f.tick(60);
    const seen: number[] = [];
    for (let t = 0; t < 400; t += 16) {
      f.tick(16);
      seen.push(f.scrollTop());
    }
    expect(seen.at(-1)).toBe(0);
    expect(seen[0]).toBeLessThanOrEqual(1600);
    // More than ten distinct positions show that the animation's own writes do not cancel it.
    expect(new Set(seen).size).toBeGreaterThan(10);
    expect(seen.every((v, i) => i === 0 || v <= seen[i - 1])).toBe(true);
  });

  it('stops the animation when the list is set meanwhile', () => {
    const f = fakeList(500, 700);
    f.ctl.idsChanged(false);
    f.tick(70);
    f.ctl.setPosition(3000);
    f.ctl.scrollToTop(true);
    f.tick(60 + 100);
    f.ctl.setPosition(2000);
    f.tick(400);
    expect(f.scrollTop()).toBe(2000);
  });

  it('goes to the top when the ids change, but a favourites list keeps its place', () => {
    const home = fakeList(500, 700);
    home.ctl.idsChanged(false);
    home.tick(70);
    home.ctl.setPosition(9000);
    home.ctl.scrollToTop(false);
    expect(home.ctl.cold.value).toBe(true);
    home.tick(70);
    expect(home.scrollTop()).toBe(0);

    const f = fakeList(500, 700);
    // A second controller on the same fake view, differing in its context, which makes idsChanged
    // return before it measures or scrolls.
    const favs = createSongScroll(f.view, {
      ctx: 'favs',
      ids: () => f.layout.ids,
      rowStart: (i) => rowStart(f.layout, i),
      contentHeight: () => f.content,
      bottomRoom: () => 100,
      windowSize: () => ({ height: 770, statusBar: 24 }),
      noteScrolling: () => {},
      noteScrollEnd: () => {},
    });
    favs.idsChanged(false);
    favs.setPosition(9000);
    favs.idsChanged(false);
    f.tick(100);
    expect(f.scrollTop()).toBe(9000);
  });

  it('reports scrolls to the scrubber in 64 px steps and extends a running cold period', () => {
    const f = fakeList(500, 700);
    f.ctl.measure();
    attachScrubber('home', 700, 100, f.content);
    f.view.setScrollTop(130);
    f.ctl.scrolled();
    expect(scrubPosition.value).toBe(128);
    f.ctl.jumpTo(20000);
    vi.advanceTimersByTime(300);
    // A scroll event 300 ms into the cold period restarts it with the long duration, so it
    // outlasts the next 500 ms. The scroll end then swaps in the short one.
    f.ctl.scrolled();
    vi.advanceTimersByTime(500);
    expect(f.ctl.cold.value).toBe(true);
    f.ctl.scrollEnded();
    vi.advanceTimersByTime(320);
    expect(f.ctl.cold.value).toBe(false);
  });
});
