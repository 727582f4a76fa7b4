// Bookkeeping every KvStore shares: the commits still in flight and the keys whose commits failed,
// so that flush can wait for the first and answer the second.
import { log } from './log';
import { failedWriteLine } from './kv';

export interface CommitLedger {
  /** Notes a failed write of `key`; sets log it, removes stay quiet. */
  failed(key: string, logFailure: boolean): void;
  /** Keeps `run` pending until it settles; gives it back. */
  track(run: Promise<void>): Promise<void>;
  flush(): Promise<string[]>;
}

export function createCommitLedger(): CommitLedger {
  const pending = new Set<Promise<void>>();
  let failedKeys: string[] = [];
  return {
    failed(key, logFailure) {
      failedKeys.push(key);
      if (logFailure) log(failedWriteLine(key));
    },
    track(run) {
      pending.add(run);
      const done = () => pending.delete(run);
      run.then(done, done);
      return run;
    },
    async flush() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      const failed = failedKeys;
      failedKeys = [];
      return failed;
    },
  };
}
