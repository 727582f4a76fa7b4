import { log, media } from '@/platform';
import { errorText } from './error-text';
import { songById, type Song } from '@/services/catalog';
import { answerable, answerOf, ensureCoverSlots, forgetProbes, isCoverSongId } from './memory';
import { forgetMidIndex } from './mid-index';
import { COVER_PX, coverKey, coverSizeClass, type SizeClass } from './sizes';
import { coverReady } from './state';
import {
  addWaiter,
  answerCover,
  deliverAllWaiters,
  deliverKey,
  deliverWaiters,
  type CoverCallback,
  type StillWanted,
} from './waiters';

const STEP_MS = 16;
const MAX_IN_FLIGHT = 2;
/** A load that never answers (an unreachable cloud server) must not hold one of the two places. */
export const COVER_LOAD_DEADLINE_MS = 8000;

/**
 * Installed by the cloud tracks: answers a cached cover file for a song without `src`.
 * `handled` false means "not a cloud track": the loader then reads by media id and address.
 */
export type CloudCoverSource = (songId: number, answer: (path: string, handled: boolean) => void) => void;

// A reset marks its running loads finished, so their late answers change nothing.
interface Load {
  key: number;
  timer?: ReturnType<typeof setTimeout>;
  finished: boolean;
}

let queue: number[] = [];
let cursor = 0;
// Keys standing in the queue at or after the cursor.
const queued = new Set<number>();
let stepTimer: ReturnType<typeof setTimeout> | null = null;
const inFlight = new Map<number, Load>();
let deferred = false;
let deferTimer: ReturnType<typeof setTimeout> | null = null;
let cloudSource: CloudCoverSource | null = null;

function schedulePump(): void {
  if (stepTimer !== null || deferred) return;
  stepTimer = setTimeout(pumpStep, STEP_MS);
}

// One start per step, never a third load from the queue.
function pumpStep(): void {
  stepTimer = null;
  if (cursor >= queue.length) {
    queue = [];
    cursor = 0;
    return;
  }
  if (inFlight.size >= MAX_IN_FLIGHT) return;
  const key = queue[cursor++];
  queued.delete(key);
  const id = Math.floor(key / 3);
  const c = (key % 3) as SizeClass;
  if (answerable(ensureCoverSlots(id), c)) deliverWaiters(id, c);
  else if (!inFlight.has(key)) startLoad(id, c);
  schedulePump();
}

function finishLoad(load: Load, id: number, c: SizeClass, path: string, probed: boolean): void {
  if (load.finished) return;
  load.finished = true;
  clearTimeout(load.timer);
  inFlight.delete(load.key);
  const entry = ensureCoverSlots(id);
  if (probed) entry.probed = true;
  if (path) {
    entry.slots[c] = path;
    entry.hasCover = true;
    coverReady.value += 1;
  }
  // A load that failed or ran out of time says nothing about the other sizes.
  if (probed) deliverWaiters(id, c);
  else deliverKey(id, c);
  schedulePump();
}

function readCover(load: Load, song: Song, c: SizeClass, uri: string, src: string): void {
  const fail = (e: unknown) => {
    log(`[封面] 读取失败 ${song.id}：${errorText(e)}`);
    finishLoad(load, song.id, c, '', false);
  };
  try {
    media()
      .readCoverAsync(song.mid, uri, src, COVER_PX[c])
      .then((r) => finishLoad(load, song.id, c, r.ok ? r.path : '', true), fail);
  } catch (e) {
    fail(e);
  }
}

function askCloud(source: CloudCoverSource, load: Load, song: Song, c: SizeClass): void {
  try {
    source(song.id, (path, handled) => {
      if (!handled) readCover(load, song, c, song.uri, '');
      else if (!path) finishLoad(load, song.id, c, '', true);
      else readCover(load, song, c, '', path);
    });
  } catch (e) {
    log(`[封面] 云端封面出错 ${song.id}：${errorText(e)}`);
    finishLoad(load, song.id, c, '', false);
  }
}

function startLoad(id: number, c: SizeClass): void {
  const entry = ensureCoverSlots(id);
  const key = coverKey(id, c);
  if (answerable(entry, c)) return deliverWaiters(id, c);
  if (inFlight.has(key)) return;
  const song = songById(id);
  // Gone from the catalog: answer now rather than leave the asker waiting for a reset.
  if (!song) return deliverKey(id, c);
  if (!song.mid && !song.src && !song.uri) {
    entry.probed = true;
    return deliverWaiters(id, c);
  }
  const load: Load = { key, finished: false };
  load.timer = setTimeout(() => finishLoad(load, id, c, '', false), COVER_LOAD_DEADLINE_MS);
  inFlight.set(key, load);
  if (cloudSource && !song.src) askCloud(cloudSource, load, song, c);
  else readCover(load, song, c, song.uri, song.src);
}

/** Checks memory; answers at once, or registers the waiter. Returns the class to load, or null. */
function takeRequest(
  song: Song,
  callback: CoverCallback | null | undefined,
  px: number,
  stillWanted?: StillWanted,
): SizeClass | null {
  const id = song.id;
  if (!isCoverSongId(id)) {
    // Refused, but still answered: a group card waiting on this member would stall otherwise.
    if (callback) answerCover(callback, stillWanted, '');
    return null;
  }
  const c = coverSizeClass(px);
  const entry = ensureCoverSlots(id);
  if (answerable(entry, c)) {
    if (callback) answerCover(callback, stillWanted, answerOf(entry, c));
    return null;
  }
  if (callback) addWaiter(id, c, callback, stillWanted);
  return c;
}

/**
 * Asks for a song's cover at `px`; the callback gets the path, or the empty text when there is none.
 * `stillWanted` guards reused rows: a late answer for a song the row no longer shows is dropped.
 */
export function requestCover(
  song: Song,
  callback: CoverCallback | null | undefined,
  px: number,
  stillWanted?: StillWanted,
): void {
  const c = takeRequest(song, callback, px, stillWanted);
  if (c === null) return;
  const key = coverKey(song.id, c);
  if (inFlight.has(key) || queued.has(key)) return;
  queue.push(key);
  queued.add(key);
  schedulePump();
}

/** Like `requestCover`, but the load starts at once, outside the pacing and the limit of two. */
export function requestCoverNow(
  song: Song,
  callback: CoverCallback | null | undefined,
  px: number,
  stillWanted?: StillWanted,
): void {
  const c = takeRequest(song, callback, px, stillWanted);
  if (c === null || inFlight.has(coverKey(song.id, c))) return;
  startLoad(song.id, c);
}

/** Holds the queue back until `releaseCoverQueue` or `ms` milliseconds pass; requests still queue. */
export function deferCoverQueue(ms: number): void {
  deferred = true;
  if (deferTimer !== null) clearTimeout(deferTimer);
  deferTimer = setTimeout(releaseCoverQueue, ms);
}

export function releaseCoverQueue(): void {
  if (deferTimer !== null) clearTimeout(deferTimer);
  deferTimer = null;
  if (!deferred) return;
  deferred = false;
  schedulePump();
}

export function setCloudCoverSource(source: CloudCoverSource | null): void {
  cloudSource = source;
}

/**
 * Forgets every probe and every running load (their late answers are dropped) and answers all
 * waiters at once with what memory holds. Known paths and overrides stay.
 */
export function resetCoverLoader(): void {
  forgetProbes();
  forgetMidIndex();
  queue = [];
  cursor = 0;
  queued.clear();
  if (stepTimer !== null) clearTimeout(stepTimer);
  stepTimer = null;
  for (const load of inFlight.values()) {
    load.finished = true;
    clearTimeout(load.timer);
  }
  inFlight.clear();
  deliverAllWaiters();
}
