/** Outcome of one set: `ok` is the immediate result, `committed` settles when the write is durable. */
export interface KvWrite {
  ok: boolean;
  committed: Promise<boolean>;
}

/** The platform's key-value store of texts. Reads are synchronous; writes commit in the background. */
export interface KvStore {
  get(key: string): string | null;
  /**
   * Throws when the value cannot be taken at all; the promise settles with the commit (rejects when
   * it fails, after logging `failedWriteLine`).
   */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Waits for every pending commit; answers the keys whose commits failed since the last flush. */
  flush(): Promise<string[]>;
}

/** The log line of a write the store refused or could not commit. */
export function failedWriteLine(key: string): string {
  return `[存储] 写入失败 ${key}`;
}
