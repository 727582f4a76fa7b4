/*
 * Holds the state of one shared scrubber and turns scrolling into thumb positions and thumb drags
 * into jump requests. A list attaches itself and then reports its scroll position; reports under
 * another name are ignored. In the other direction, a drag maps the thumb's offset back to a list
 * position and publishes it as a target plus a counter. The geometry functions are pure and link
 * both directions through one ratio.
 */
import { ref } from 'vue';

const STEP_PX = 64;

// The one scrubber that every list shares; only the list that measured itself last is attached.
export const scrubAttached = ref('');
export const scrubViewport = ref(0);
export const scrubContent = ref(0);
export const scrubBottomRoom = ref(0);
/** Scroll position rounded down to 64 px, so the thumb moves one row at a time. */
export const scrubPosition = ref(0);
export const scrubDragging = ref(false);
export const scrubJumpTarget = ref(0);
export const scrubJumpCount = ref(0);
export const scrubGrabCount = ref(0);
/**
 * The exact position, kept outside a ref so that changes below one 64 px step trigger no reactive
 * update.
 */
let rawPosition = 0;

export function scrubRawPosition(): number {
  return rawPosition;
}

export function attachScrubber(list: string, viewport: number, bottomRoom: number, content: number): void {
  scrubAttached.value = list;
  scrubViewport.value = viewport;
  scrubBottomRoom.value = bottomRoom;
  scrubContent.value = content;
  rawPosition = 0;
  scrubPosition.value = 0;
  scrubDragging.value = false;
}

export function reportScroll(list: string, position: number, content: number): void {
  if (list !== scrubAttached.value) return;
  // Negative positions, as from overscroll, count as 0.
  rawPosition = position > 0 ? position : 0;
  const stepped = Math.floor(rawPosition / STEP_PX) * STEP_PX;
  if (stepped !== scrubPosition.value) scrubPosition.value = stepped;
  // A content of 0 or less leaves the last known height in place.
  if (content > 0) scrubContent.value = content;
}

export function requestScrubJump(position: number): void {
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return;
  scrubJumpTarget.value = position;
  // The count changes even when the target repeats, so a watcher of it also sees the final request
  // of a drag.
  scrubJumpCount.value++;
}

export function grabScrubber(): void {
  scrubGrabCount.value++;
  scrubDragging.value = true;
}

export function releaseScrubber(): void {
  scrubDragging.value = false;
}

export interface ScrubberGeometry {
  track: number;
  thumb: number;
  travel: number;
  ratio: number;
  shown: boolean;
}

export function scrubberGeometry(viewport: number, content: number, bottomRoom: number): ScrubberGeometry {
  const track = Math.max(0, viewport - 16 - bottomRoom);
  const range = Math.max(0, content - viewport);
  let thumb = 0;
  if (track > 0 && content > 0) {
    // The thumb takes the share of the track that the viewport takes of the content: 584 * 700 /
    // 2020 is about 202.4. It is at least 40 px, or the whole track if that is shorter.
    thumb = (track * viewport) / content;
    if (thumb > track) thumb = track;
    if (thumb < 40) thumb = track < 40 ? track : 40;
  }
  // Travel needs content taller than two viewports; with none, the ratio is 0 and the scrubber is
  // hidden.
  const travel = range > viewport ? track - thumb : 0;
  const ratio = travel > 0 && range > 0 ? travel / range : 0;
  return { track, thumb, travel, ratio, shown: track > 0 && travel > 0 };
}

/** Thumb offset for a reported position, px from the track's top. */
export function thumbOffset(g: ScrubberGeometry, position: number): number {
  // Clamping after rounding keeps the thumb within a fractional travel: 382 becomes 381.6.
  return Math.max(0, Math.min(g.travel, Math.round(position * g.ratio)));
}

/** The finger's drag on the thumb: asks the attached list to jump as it moves. */
export function createThumbDrag(geometry: () => ScrubberGeometry, thumbNow: () => number) {
  const dragOffset = ref<number | null>(null);
  let startY = 0;
  let startOffset = 0;
  let moved = false;
  let lastTarget = 0;

  function start(y: number): boolean {
    const g = geometry();
    if (!(g.travel > 0 && g.ratio > 0)) return false;
    grabScrubber();
    startY = y;
    // Moves are measured from the thumb's place at the grab, so it doesn't jump to the finger.
    startOffset = thumbNow();
    moved = false;
    dragOffset.value = startOffset;
    return true;
  }

  function move(y: number): void {
    if (dragOffset.value === null) return;
    const g = geometry();
    const off = Math.max(0, Math.min(g.travel, startOffset + (y - startY)));
    dragOffset.value = off;
    moved = true;
    // If the travel drops to 0 during a drag, this is 0 / 0, and requestScrubJump discards the
    // NaN.
    lastTarget = off / g.ratio;
    requestScrubJump(lastTarget);
  }

  function end(): void {
    if (dragOffset.value === null) return;
    dragOffset.value = null;
    releaseScrubber();
    // Repeats the last target once dragging is already false; a press without movement requests
    // nothing.
    if (moved) requestScrubJump(lastTarget);
  }

  return { dragOffset, start, move, end };
}
