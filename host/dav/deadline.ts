// Deadlines for WebDAV calls: one until the answer starts, then one that restarts with every chunk.
import { DavTimeout } from './errors';

export interface DavTimeouts {
  /** From the request until the answer's headers. */
  firstByteMs: number;
  /** Longest silence while a body streams in. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: DavTimeouts = { firstByteMs: 15_000, idleMs: 20_000 };

export interface Deadline {
  signal: AbortSignal;
  /** The answer started (or a chunk came): the idle clock starts over. */
  alive(): void;
  /** The deadline passed (as opposed to an abort from outside). */
  timedOut(): boolean;
  /** Aborts now, e.g. when a peek has read enough. */
  abort(): void;
  done(): void;
}

/** A deadline that also aborts when `outer` does (a cancelled download). */
export function startDeadline(t: DavTimeouts, outer?: AbortSignal): Deadline {
  const controller = new AbortController();
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (ms: number): void => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort(new DavTimeout());
    }, ms);
  };
  const onOuter = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuter, { once: true });
  arm(t.firstByteMs);
  return {
    signal: controller.signal,
    alive: () => arm(t.idleMs),
    timedOut: () => expired,
    abort: () => controller.abort(),
    done: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      outer?.removeEventListener('abort', onOuter);
    },
  };
}
