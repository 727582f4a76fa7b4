// The one full download that runs at a time: a newer one, or a cancel, aborts the running one.
import type { DavDownloadStatus } from '../../src/platform/contracts';

export interface Downloads {
  /** Runs `work` as the download; aborts any running one first. */
  run<T>(
    work: (signal: AbortSignal, progress: (bytes: number, total: number) => void) => Promise<T>,
  ): Promise<T>;
  status(): DavDownloadStatus;
  cancel(): void;
}

export function createDownloads(): Downloads {
  let running: { controller: AbortController; bytes: number; total: number } | null = null;
  return {
    async run(work) {
      running?.controller.abort();
      const me = { controller: new AbortController(), bytes: 0, total: 0 };
      running = me;
      try {
        return await work(me.controller.signal, (bytes, total) => {
          me.bytes = bytes;
          me.total = total;
        });
      } finally {
        if (running === me) running = null;
      }
    },
    status: () =>
      running
        ? { active: true, bytes: running.bytes, total: running.total }
        : { active: false, bytes: 0, total: 0 },
    cancel: () => {
      running?.controller.abort();
      running = null;
    },
  };
}
