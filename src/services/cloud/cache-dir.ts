import { dav, log } from '@/platform';

// null until the host has told it; empty when there is none.
let dir: string | null = null;
let loading: Promise<void> | null = null;

export function knownCacheDir(): string | null {
  return dir;
}

/** Asks the host once (again after a failure to ask). */
export function loadCacheDir(): Promise<void> {
  loading ??= dav()
    .davCacheDir()
    .then((d) => {
      dir = d;
    })
    // Unknown stays unknown, so a later call asks again.
    .catch((e: unknown) => log(`[WebDAV] 读不到缓存目录：${String(e)}`))
    .finally(() => {
      loading = null;
    });
  return loading;
}
