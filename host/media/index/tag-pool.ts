import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { readTags, type TagRead } from './read-tags';

export interface TagReader {
  /** Files it reads well at once: enough to keep every thread busy while some wait on the disk. */
  readonly capacity: number;
  read(file: string, limitMs: number): Promise<TagRead>;
  /** Starts the threads ahead of the first files, which a thread takes a while to get ready for. */
  warm(): void;
  close(): Promise<void>;
}

export interface TagPoolOptions {
  /** The worker's module: posts `{ ready: true }` once loaded, answers `{ id, file, limitMs }` with `{ id, read }`. */
  workerUrl?: URL;
  threads?: number;
  /** Files each thread parses at once, so its waits on the disk overlap. */
  perThread?: number;
  /** A thread without work this long is stopped, so an idle host holds no threads. */
  idleMs?: number;
}

interface Job {
  id: number;
  file: string;
  limitMs: number;
  /** Time counted against the job; see `watch`. */
  used: number;
  done: (read: TagRead) => void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

const DEFAULT_WORKER = new URL('./tag-worker.mjs', import.meta.url);
/** What a thread gets on top of a parse's own limit before it is taken for stuck and replaced. */
const STUCK_GRACE_MS = 3000;
const WATCH_STEP_MS = 500;

/** Cores less two (the host's own thread and the system keep theirs), at least one. */
export function defaultThreadCount(): number {
  return Math.max(1, os.availableParallelism() - 2);
}

const lateRead = (limitMs: number): TagRead => ({
  ok: false,
  reason: `读取超过 ${limitMs / 1000} 秒`,
  again: true,
});

/**
 * Reads tags in worker threads, so parsing never holds up the host's own thread. A thread that
 * stops answering (a parse stuck in a loop never sees its own time limit) is ended and its files
 * answered as late, to be read on the next pass. Where threads cannot start, files are read here.
 */
export function createTagPool(opts: TagPoolOptions = {}): TagReader {
  const size = Math.max(1, opts.threads ?? defaultThreadCount());
  const perThread = Math.max(1, opts.perThread ?? 2);
  const idleMs = opts.idleMs ?? 5000;
  const threads: Thread[] = [];
  const waiting: Job[] = [];
  let nextId = 1;
  let closed = false;
  let inThread = false;
  let idleTimer: NodeJS.Timeout | undefined;
  let watchTimer: NodeJS.Timeout | undefined;

  function finish(thread: Thread, id: number, read: TagRead): void {
    const job = thread.jobs.get(id);
    if (!job) return;
    thread.jobs.delete(id);
    job.done(read);
    dispatch();
  }

  function drop(thread: Thread, answer: (job: Job) => TagRead): void {
    const at = threads.indexOf(thread);
    if (at >= 0) threads.splice(at, 1);
    const jobs = [...thread.jobs.values()];
    thread.jobs.clear();
    void thread.worker.terminate();
    for (const job of jobs) job.done(answer(job));
  }

  function spawn(): Thread | null {
    let worker: Worker;
    try {
      worker = new Worker(opts.workerUrl ?? DEFAULT_WORKER);
    } catch {
      return null;
    }
    const thread: Thread = { worker, jobs: new Map() };
    // Ready once its module has loaded; a module that fails to load errs before.
    let online = false;
    worker.on('message', (m: { id: number; read: TagRead } | { ready: true }) => {
      if ('ready' in m) online = true;
      else finish(thread, m.id, m.read);
    });
    worker.on('error', (e) => {
      // A thread that never came up will not come up on a second try either: read here instead.
      if (!online) inThread = true;
      const reason = e.message || String(e);
      drop(thread, (job) => (online ? { ok: false, reason, again: true } : requeue(job)));
      dispatch();
    });
    worker.on('exit', () => {
      if (threads.includes(thread))
        drop(thread, () => ({ ok: false, reason: '读取线程意外退出', again: true }));
      dispatch();
    });
    threads.push(thread);
    return thread;
  }

  // A sentinel answer never reaches the caller: the job goes back in line.
  const REQUEUED: TagRead = { ok: false, reason: '', again: true };
  function requeue(job: Job): TagRead {
    waiting.unshift(job);
    return REQUEUED;
  }

  function send(thread: Thread, job: Job): void {
    thread.jobs.set(job.id, job);
    thread.worker.ref();
    thread.worker.postMessage({ id: job.id, file: job.file, limitMs: job.limitMs });
  }

  function dispatch(): void {
    while (waiting.length && !closed) {
      if (inThread) {
        const job = waiting.shift()!;
        void readTags(job.file, job.limitMs).then(job.done);
        continue;
      }
      let thread = threads.find((t) => t.jobs.size === 0);
      if (!thread && threads.length < size) thread = spawn() ?? undefined;
      thread ??= threads.filter((t) => t.jobs.size < perThread).sort((a, b) => a.jobs.size - b.jobs.size)[0];
      if (!thread) {
        if (!threads.length) inThread = true;
        else break;
        continue;
      }
      send(thread, waiting.shift()!);
    }
    settle();
  }

  function busy(): boolean {
    return waiting.length > 0 || threads.some((t) => t.jobs.size > 0);
  }

  /** Idle threads let the process end and are stopped after a while; busy ones are watched. */
  function settle(): void {
    for (const t of threads) if (!t.jobs.size) t.worker.unref();
    clearTimeout(idleTimer);
    if (busy()) {
      if (!watchTimer) watchTimer = setInterval(watch, WATCH_STEP_MS);
      return;
    }
    clearInterval(watchTimer);
    watchTimer = undefined;
    if (threads.length) {
      idleTimer = setTimeout(() => {
        if (!busy()) for (const t of [...threads]) drop(t, () => REQUEUED);
      }, idleMs);
      idleTimer.unref();
    }
  }

  // Counted in capped steps like a parse's own limit: a host standing still blames no thread.
  let lastWatch = Date.now();
  function watch(): void {
    const now = Date.now();
    const step = Math.min(now - lastWatch, 2 * WATCH_STEP_MS);
    lastWatch = now;
    for (const thread of [...threads]) {
      let stuck = false;
      for (const job of thread.jobs.values()) {
        job.used += step;
        if (job.used > job.limitMs + STUCK_GRACE_MS) stuck = true;
      }
      if (stuck) drop(thread, (job) => lateRead(job.limitMs));
    }
    dispatch();
  }

  return {
    capacity: size * perThread,
    read(file, limitMs) {
      if (closed) return Promise.resolve({ ok: false, reason: '媒体库已关闭', again: true });
      return new Promise<TagRead>((resolve) => {
        const done = (read: TagRead): void => {
          if (read !== REQUEUED) resolve(read);
        };
        if (!watchTimer) lastWatch = Date.now();
        waiting.push({ id: nextId++, file, limitMs, used: 0, done });
        dispatch();
      });
    },
    warm() {
      while (!closed && !inThread && threads.length < size && spawn());
      settle();
    },
    async close() {
      closed = true;
      clearTimeout(idleTimer);
      clearInterval(watchTimer);
      const left = waiting.splice(0);
      for (const job of left) job.done({ ok: false, reason: '媒体库已关闭', again: true });
      await Promise.all(
        threads.splice(0).map((t) => {
          for (const job of t.jobs.values()) job.done({ ok: false, reason: '媒体库已关闭', again: true });
          return t.worker.terminate();
        }),
      );
    },
  };
}
