import { log } from '../log';
import type { KvStore } from '../kv';
import { createCommitLedger } from '../kv-commits';

const STORE = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const map = new Map<string, string>();
  keys.forEach((key, i) => {
    if (typeof key === 'string' && typeof values[i] === 'string') map.set(key, values[i]);
  });
  return map;
}

/** Settles when the transaction is durable; a failed put and a quota error both arrive as an abort. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * The app's key-value store: an in-memory map, filled from IndexedDB before the app mounts, with
 * every change committed to IndexedDB at once. Without IndexedDB the run keeps its values in memory
 * and every commit fails, so nothing pretends to be saved.
 */
export async function openBrowserKv(dbName = 'lumora'): Promise<KvStore> {
  let db: IDBDatabase | null = null;
  let memory = new Map<string, string>();
  try {
    db = await openDb(dbName);
    memory = await readAll(db);
  } catch (e) {
    log(`[存储] 无法打开本地数据库：${e instanceof Error ? e.message : String(e)}`);
    db = null;
  }
  const commits = createCommitLedger();

  // Throws at once when IndexedDB refuses the request; otherwise the promise tracks the commit.
  function write(key: string, change: (store: IDBObjectStore) => void, logFailure: boolean): Promise<void> {
    if (!db) {
      commits.failed(key, logFailure);
      return Promise.reject(new Error('本地数据库不可用'));
    }
    const tx = db.transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    return commits.track(
      committed(tx).catch((e: unknown) => {
        commits.failed(key, logFailure);
        throw e;
      }),
    );
  }

  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      const run = write(key, (store) => store.put(value, key), true);
      memory.set(key, value);
      return run;
    },
    remove(key) {
      const run = write(key, (store) => store.delete(key), false);
      memory.delete(key);
      return run;
    },
    keys: () => [...memory.keys()],
    flush: commits.flush,
  };
}
