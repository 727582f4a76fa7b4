/** Outcome of one set: `ok` is the immediate result, `committed` settles when the write is durable. */
export interface KvWrite {
  ok: boolean;
  committed: Promise<boolean>;
}

/** The platform's key-value store of texts. Reads are synchronous; writes commit in the background. */
export interface KvStore {
  get(key: string): string | null;
  /** Throws when the value cannot be taken at all (e.g. quota); the commit's outcome comes later. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Waits for every pending commit; answers the keys whose commits failed since the last flush. */
  flush(): Promise<string[]>;
}
