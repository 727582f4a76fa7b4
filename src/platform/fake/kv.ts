import type { KvStore } from '../kv';
import { createCommitLedger } from '../kv-commits';

export interface KvOp {
  op: 'set' | 'remove';
  key: string;
  value?: string;
}

/** Which keys a failure rule hits: one key, a pattern, or every key when left out. */
export type KeyMatch = string | RegExp | undefined;

export interface FakeKv extends KvStore {
  /** Every write asked for, in order, including refused ones. */
  readonly ops: KvOp[];
  /** What a reload would find: only the values whose commits succeeded. */
  durable(): Map<string, string>;
  /** Matching sets and removes throw at once. */
  refuseWrites(match?: KeyMatch): void;
  /** Matching commits fail later (the memory value stays, as in the browser). */
  failCommits(match?: KeyMatch): void;
  /** Commits wait until `releaseCommits`. */
  holdCommits(): void;
  releaseCommits(): void;
  /** Drops every failure rule. */
  heal(): void;
}

const hits = (match: KeyMatch, key: string): boolean =>
  match === undefined || (typeof match === 'string' ? match === key : match.test(key));

/** A map-backed store that records writes and fails where a test says so. */
export function createFakeKv(initial: Record<string, string> = {}): FakeKv {
  const memory = new Map(Object.entries(initial));
  const saved = new Map(memory);
  const ops: KvOp[] = [];
  const refuse: KeyMatch[] = [];
  const failing: KeyMatch[] = [];
  const commits = createCommitLedger();
  let held: Array<() => void> | null = null;

  const refuseIfAsked = (key: string): void => {
    if (refuse.some((m) => hits(m, key))) throw new Error(`写入被拒绝：${key}`);
  };

  const commit = (key: string, apply: () => void, logFailure: boolean): Promise<void> => {
    const fails = failing.some((m) => hits(m, key));
    return commits.track(
      new Promise<void>((resolve, reject) => {
        const settle = () => {
          if (!fails) {
            apply();
            return resolve();
          }
          commits.failed(key, logFailure);
          reject(new Error(`提交失败：${key}`));
        };
        if (held) held.push(settle);
        else queueMicrotask(settle);
      }),
    );
  };

  return {
    ops,
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      ops.push({ op: 'set', key, value });
      refuseIfAsked(key);
      memory.set(key, value);
      return commit(key, () => saved.set(key, value), true);
    },
    remove(key) {
      ops.push({ op: 'remove', key });
      refuseIfAsked(key);
      memory.delete(key);
      return commit(key, () => saved.delete(key), false);
    },
    keys: () => [...memory.keys()],
    flush: commits.flush,
    durable: () => new Map(saved),
    refuseWrites: (match) => void refuse.push(match),
    failCommits: (match) => void failing.push(match),
    holdCommits() {
      held ??= [];
    },
    releaseCommits() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((settle) => settle());
    },
    heal() {
      refuse.length = 0;
      failing.length = 0;
    },
  };
}
