/*
 * Moves one song list and keeps its scroll position, viewport height and cold flag up to date.
 * Jumps, locating and going to the top all write through setPosition or place, which remember the
 * last request so that a repeat can be told apart. A newer movement stops older ones by clearing
 * the jump timer, raising the locate generation or cancelling the shared animation. The cold flag
 * covers long moves and falls back by timer. Measuring supplies the viewport and attaches the list
 * to the scrubber; dispose drops the pending timers.
 */
import { ref } from 'vue';
import { log } from '@/platform';
import { cancelSmoothScroll, smoothScroll } from './smooth-scroll';
import { COLD_LONG_MS, COLD_SHORT_MS, computedListHeight, listViewport, locateTarget } from './list-geometry';
import { attachScrubber, reportScroll, scrubDragging, scrubRawPosition } from './scrubber';

/** What the controller needs of the scrolling element. */
export interface ListView {
  scrollTop(): number;
  setScrollTop(v: number): void;
  /** On-screen top and height of the list, 0 height when not measurable. */
  box(): { top: number; height: number };
  /** On-screen box of the row at this index of the ids, or null while it is not built. */
  rowBox(index: number): { top: number; height: number } | null;
  /**
   * The callback has to run after the caller returns: the nudge in place relies on its two writes
   * landing apart.
   */
  nextFrame(fn: () => void): void;
}

/**
 * Apart from the context these are functions, so delayed steps read the list as it is then, not as
 * it was when the controller was made.
 */
export interface ListFacts {
  ctx: string;
  ids(): number[];
  rowStart(index: number): number;
  contentHeight(): number;
  bottomRoom(): number;
  /** Window height and status bar height, px (0 when unknown). */
  windowSize(): { height: number; statusBar: number };
  noteScrolling(): void;
  noteScrollEnd(): void;
}

const LOCATE_TRIES = 12;
const JUMP_STEP_MS = 16;

/** Scroll behaviour of one song list: cold flights, scrubber jumps, locating and going to the top. */
export function createSongScroll(view: ListView, facts: ListFacts) {
  const cold = ref(false);
  /** The last scroll position seen, px; rows are windowed by it. */
  const position = ref(0);
  const viewport = ref(0);
  let fallbackHeight = 0;
  let measuredOnce = false;
  let coldTimer: ReturnType<typeof setTimeout> | null = null;
  // The last requested position, before the view clamps it. NaN equals nothing, so the first
  // request is never mistaken for a repeat.
  let lastSet = NaN;
  let setSerial = 0;
  let topRunning = false;
  // Null differs from the empty text of an empty list, so even that counts as a change the first
  // time.
  let lastIdsText: string | null = null;
  // Scrubber jump.
  let jumpTarget: number | null = null;
  let jumpFinal = false;
  let jumpTimer: ReturnType<typeof setTimeout> | null = null;
  let lastStepAt = -Infinity;
  let stallCount = 0;
  let stallPosition = NaN;
  // Locating.
  let locateGen = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // A new call replaces the remaining time, so it can shorten a cold period as well as extend it.
  function goCold(ms: number): void {
    cold.value = true;
    if (coldTimer !== null) clearTimeout(coldTimer);
    coldTimer = setTimeout(() => {
      coldTimer = null;
      cold.value = false;
    }, ms);
  }

  function setPosition(v: number): void {
    // Checked before the cancel, so an unusable value leaves a running animation alone.
    if (typeof v !== 'number' || !Number.isFinite(v)) return;
    cancelSmoothScroll();
    place(v);
  }

  // The animation's own steps go through here: cancelling there would end it after one step.
  function place(v: number): void {
    if (typeof v !== 'number' || !Number.isFinite(v)) return;
    const value = v < 0 ? 0 : v;
    const serial = ++setSerial;
    if (value !== lastSet) {
      lastSet = value;
      view.setScrollTop(value);
    } else {
      // The finger may have moved the list since: nudge it so the set takes effect.
      view.setScrollTop(value + 1);
      // Setting 640 twice writes 641 now and 640 in the next frame. The serial drops that second
      // write if another position was requested in between.
      view.nextFrame(() => {
        if (serial === setSerial) view.setScrollTop(value);
      });
    }
    // Read back rather than copied, because the view may clamp the request.
    position.value = view.scrollTop();
  }

  function windowViewport(): number {
    const w = facts.windowSize();
    return computedListHeight(w.height, w.statusBar);
  }

  function measure(): void {
    const computed = windowViewport();
    const measured = view.box().height;
    const w = facts.windowSize();
    // The measured height is kept only while the window gives no computed one; listHeight then
    // falls back to it.
    if (computed === 0 && measured > 0) fallbackHeight = measured;
    viewport.value = listViewport(computed, measured, w.height);
    if (!measuredOnce) {
      measuredOnce = true;
      const count = facts.ids().length;
      if (computed) {
        const note = measured > 2 * computed ? '（被内容撑开了，已按算出的收）' : '';
        log(`[列表] 可视高 算出=${computed} 量到=${measured}${note} 行=${count}`);
      } else {
        log(
          `[列表] 可视高 算不出 窗口=${w.height} 状态栏=${w.statusBar} 量到=${measured} 兜底height=${fallbackHeight} 行=${count} ctx=${facts.ctx}`,
        );
      }
    }
    attachScrubber(facts.ctx, viewport.value, facts.bottomRoom(), facts.contentHeight());
  }

  /** Height the list view takes: computed, else the measured fallback, else 0 (automatic). */
  function listHeight(): number {
    return windowViewport() || fallbackHeight;
  }

  function cancelJump(): void {
    if (jumpTimer !== null) clearTimeout(jumpTimer);
    jumpTimer = null;
    jumpTarget = null;
  }

  // Queued frames and timers of a locate compare their own generation with this counter and return
  // when it has moved on.
  function cancelLocate(): void {
    locateGen++;
  }

  // Waits 60 ms, measures again and then moves. Calls during that wait are dropped. An animated
  // trip starts at most 1600 px down, so from 9000 the list first skips to about 1600.
  function scrollToTop(animate: boolean): void {
    if (topRunning) return;
    topRunning = true;
    cancelLocate();
    cancelJump();
    const now = view.scrollTop();
    const w = facts.windowSize().height || 600;
    if (now > w) goCold(COLD_LONG_MS);
    setPosition(position.value);
    later(60, () => {
      measure();
      topRunning = false;
      if (!animate) setPosition(0);
      else smoothScroll(Math.min(view.scrollTop(), 1600), 0, place);
    });
  }

  /** The ids changed (or may have): `loading` is the library's loading flag. */
  function idsChanged(loading: boolean): void {
    // The same ids in the same order do nothing. While loading, a change only measures; favourites
    // and recents keep their place without measuring.
    const text = facts.ids().join(',');
    if (text === lastIdsText) return;
    lastIdsText = text;
    if (loading) {
      measure();
      return;
    }
    if (facts.ctx === 'favs' || facts.ctx === 'recent') return;
    measure();
    scrollToTop(false);
  }

  // ---- scrubber jumps ----
  function jumpStep(): void {
    jumpTimer = null;
    lastStepAt = Date.now();
    if (jumpTarget === null) return;
    const now = view.scrollTop();
    const cap = 3 * (viewport.value || 600);
    const target = jumpTarget;
    // While dragging, a step covers at most three viewports: with 700 px, a target of 200000 is
    // approached by 2100, then 4200. A final jump goes there at once.
    const step = jumpFinal ? target : Math.max(now - cap, Math.min(now + cap, target));
    setPosition(step);
    if (step === target) {
      jumpTarget = null;
      // With the scrubber still held more targets may follow, so reaching this one is not yet the
      // end of scrolling.
      if (!scrubDragging.value) facts.noteScrollEnd();
      return;
    }
    const after = view.scrollTop();
    // An unchanged position after a step means the view has reached its limit. The third repeat
    // gives up; otherwise an unreachable target would reschedule forever.
    if (after === stallPosition) {
      stallCount++;
      if (stallCount >= 3) {
        jumpTarget = null;
        return;
      }
    } else {
      stallCount = 0;
      stallPosition = after;
    }
    if (!cold.value) goCold(COLD_SHORT_MS);
    jumpTimer = setTimeout(jumpStep, JUMP_STEP_MS);
  }

  function jumpTo(target: number): void {
    cancelLocate();
    const v = viewport.value || 600;
    if (scrubDragging.value) {
      if (!cold.value) goCold(COLD_SHORT_MS);
      facts.noteScrolling();
    } else if (Math.abs(target - view.scrollTop()) > v) goCold(COLD_SHORT_MS);
    jumpTarget = target;
    jumpFinal = !scrubDragging.value;
    // The waiting step reads the target when it fires, so replacing the target is enough and steps
    // stay 16 ms apart.
    if (jumpTimer !== null) return;
    const since = Date.now() - lastStepAt;
    if (since >= JUMP_STEP_MS) jumpStep();
    else jumpTimer = setTimeout(jumpStep, JUMP_STEP_MS - since);
  }

  function grabbed(): void {
    cancelJump();
    cancelLocate();
    cancelSmoothScroll();
    const raw = scrubRawPosition();
    // Skipped when the scrubber's position was the last request, since repeating it would nudge
    // the list by a pixel.
    if (raw !== lastSet) setPosition(raw);
  }

  // ---- scroll events ----
  function scrolled(): void {
    position.value = view.scrollTop();
    facts.noteScrolling();
    // Only a cold period already running is renewed; ordinary scrolling does not start one.
    if (coldTimer !== null) goCold(COLD_LONG_MS);
    reportScroll(facts.ctx, position.value, facts.contentHeight());
  }

  function scrollEnded(): void {
    position.value = view.scrollTop();
    facts.noteScrollEnd();
    if (coldTimer !== null) goCold(COLD_SHORT_MS);
  }

  // ---- locating the current song ----
  function locate(songId: number): void {
    const ids = facts.ids();
    const index = ids.indexOf(songId);
    if (index < 0) return;
    cancelJump();
    const gen = ++locateGen;
    cancelSmoothScroll();
    setPosition(view.scrollTop());
    const v = viewport.value || windowViewport() || facts.windowSize().height || 600;
    const target = locateTarget(facts.rowStart(index), v, facts.contentHeight());
    if (Math.abs(target - view.scrollTop()) > v) goCold(COLD_LONG_MS);
    // The move waits for a frame and the first check another 170 ms, giving the rows around the
    // target time to be built.
    view.nextFrame(() => {
      if (gen !== locateGen) return;
      setPosition(target);
      later(170, () => check(gen, index, target, 0));
    });
  }

  function finishLocate(): void {
    locateGen++;
    facts.noteScrollEnd();
  }

  function check(gen: number, index: number, target: number, k: number): void {
    if (gen !== locateGen) return;
    const list = view.box();
    const row = view.rowBox(index);
    const n = facts.ids().length;
    const where = () => `（行 ${index}/${n}，位置 ${Math.round(view.scrollTop())}，算出来的目标 ${target}）`;
    if (list.height > 0 && row && row.height > 0) {
      const centre = list.top + Math.floor((list.height - 64) / 2);
      // Positive when the row sits too low, so scrolling further by d lifts it to the centre. In a
      // 700 px list the centre lies 318 px below its top, and less than 4 px off counts as done.
      const d = row.top - centre;
      if (d > -4 && d < 4) return finishLocate();
      if (k >= LOCATE_TRIES) {
        log(`[定位] 补了 ${k} 次还差 ${Math.round(d)}px${where()}`);
        return finishLocate();
      }
      setPosition(Math.round(view.scrollTop() + d));
      later(110, () => check(gen, index, target, k + 1));
      return;
    }
    if (k >= LOCATE_TRIES) {
      log(`[定位] 量了 ${k} 次没量到那一行${where()}`);
      return finishLocate();
    }
    // Rows have a fixed height, so the unbuilt row's place is known: go straight there.
    goCold(COLD_LONG_MS);
    setPosition(target);
    later(150, () => check(gen, index, target, k + 1));
  }

  // Raising the generation also disarms a locate still waiting for its frame, which has no timer
  // to clear.
  function dispose(): void {
    cancelJump();
    cancelLocate();
    if (coldTimer !== null) clearTimeout(coldTimer);
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    cold,
    position,
    viewport,
    listHeight,
    measure,
    setPosition,
    scrollToTop,
    idsChanged,
    jumpTo,
    grabbed,
    scrolled,
    scrollEnded,
    locate,
    dispose,
  };
}

export type SongScrollController = ReturnType<typeof createSongScroll>;
