import { log } from '@/platform';
import { errorText } from './error-text';
import { answerOf, peekCoverEntry } from './memory';
import { coverKey, type SizeClass } from './sizes';

export type CoverCallback = (path: string) => void;
/** Asked just before a callback runs: false when the asking row or view now shows another song. */
export type StillWanted = () => boolean;

interface Waiter {
  callback: CoverCallback;
  stillWanted?: StillWanted;
}

let waiting = new Map<number, Waiter[]>();

/** Calls back unless the asker has moved on; a failing callback must not stop the queue. */
export function answerCover(
  callback: CoverCallback,
  stillWanted: StillWanted | undefined,
  path: string,
): void {
  if (stillWanted && !stillWanted()) return;
  try {
    callback(path);
  } catch (e) {
    log(`[封面] 回调出错：${errorText(e)}`);
  }
}

export function addWaiter(
  id: number,
  c: SizeClass,
  callback: CoverCallback,
  stillWanted?: StillWanted,
): void {
  const key = coverKey(id, c);
  const list = waiting.get(key);
  if (list) list.push({ callback, stillWanted });
  else waiting.set(key, [{ callback, stillWanted }]);
}

/** Answers and drops every waiter of (id, c) with what memory now holds. */
export function deliverKey(id: number, c: SizeClass): void {
  const key = coverKey(id, c);
  const list = waiting.get(key);
  if (!list) return;
  waiting.delete(key);
  const path = answerOf(peekCoverEntry(id), c);
  for (const w of list) answerCover(w.callback, w.stillWanted, path);
}

/** Answers (id, c); for a song without any cover the other sizes are answered (empty) too. */
export function deliverWaiters(id: number, c: SizeClass): void {
  deliverKey(id, c);
  if (peekCoverEntry(id)?.hasCover) return;
  for (const other of [0, 1, 2] as const) if (other !== c) deliverKey(id, other);
}

/** Answers every waiter at once (after a reset), each with its slot's current path. */
export function deliverAllWaiters(): void {
  const all = waiting;
  waiting = new Map();
  for (const [key, list] of all) {
    const path = answerOf(peekCoverEntry(Math.floor(key / 3)), (key % 3) as SizeClass);
    for (const w of list) answerCover(w.callback, w.stillWanted, path);
  }
}
