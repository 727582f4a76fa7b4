import { kv, log, type KvWrite } from '@/platform';
import { failedWriteLine } from '@/platform/kv';

const refused = (key: string): KvWrite => {
  log(failedWriteLine(key));
  return { ok: false, committed: Promise.resolve(false) };
};

/**
 * Stores the text. Never throws: a refusal is logged here, a failed commit by the store itself,
 * and callers that must know read the result.
 */
export function storeWrite(key: string, text: string): KvWrite {
  let commit: Promise<void>;
  try {
    commit = kv().set(key, text);
  } catch {
    return refused(key);
  }
  return {
    ok: true,
    committed: commit.then(
      () => true,
      () => false,
    ),
  };
}

/** The stored text; the empty text when nothing is stored or the store fails. */
export function storeRead(key: string): string {
  try {
    return kv().get(key) ?? '';
  } catch {
    return '';
  }
}

/** `key`'s text, or the older key's when the first is empty. */
export function storeReadOr(key: string, olderKey: string): string {
  return storeRead(key) || storeRead(olderKey);
}

export function storeRemove(key: string): void {
  try {
    kv()
      .remove(key)
      .catch(() => {});
  } catch {}
}

export function saveJson(key: string, value: unknown): KvWrite {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {}
  // A value JSON cannot express is a failed write, not an empty one.
  return text === undefined ? refused(key) : storeWrite(key, text);
}

/** The parsed value; nothing when the key is empty or holds no valid JSON. */
export function loadJson(key: string): unknown {
  const text = storeRead(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Waits for every pending commit; answers the keys whose commits failed. */
export async function flushStore(): Promise<string[]> {
  try {
    return await kv().flush();
  } catch {
    return [];
  }
}
