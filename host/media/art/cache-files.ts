// The cached pictures (covers, backdrops, washes) as files, and keeping them within their size.
import fs from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ArtFolders, ArtKind } from './art-folders';

const CACHE_KINDS: ArtKind[] = ['cover', 'backdrop', 'wash'];
/** Files looked at between two yields: a large library's cache holds over a hundred thousand. */
const SLICE = 2000;

export interface CachedFile {
  file: string;
  size: number;
  mtimeMs: number;
}

/** The names in a folder; none when it cannot be read. */
export function namesIn(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** Every cached picture with its size and age, listed in slices so other requests go on meanwhile. */
export async function cachedFiles(folders: ArtFolders): Promise<CachedFile[]> {
  const out: CachedFile[] = [];
  let sinceYield = 0;
  for (const kind of CACHE_KINDS) {
    const dir = folders.dirOf(kind);
    for (const name of namesIn(dir)) {
      const file = path.join(dir, name);
      try {
        const st = fs.statSync(file);
        if (st.isFile()) out.push({ file, size: st.size, mtimeMs: st.mtimeMs });
      } catch {}
      if (++sinceYield >= SLICE) {
        sinceYield = 0;
        await nextTurn();
      }
    }
  }
  return out;
}

interface Held {
  /** Bytes by the host's count; null until measured. */
  bytes: number | null;
  busy: Promise<void> | null;
}

// By cache folder, so every view of the same data folder shares one count.
const held = new Map<string, Held>();

function heldOf(folders: ArtFolders): Held {
  const key = folders.dirOf('cover');
  let h = held.get(key);
  if (!h) held.set(key, (h = { bytes: null, busy: null }));
  return h;
}

/** Removes the oldest of `files` until at most `goal` bytes remain → bytes remaining. */
async function removeOldest(files: CachedFile[], goal: number): Promise<number> {
  let total = files.reduce((sum, f) => sum + f.size, 0);
  let sinceYield = 0;
  for (const f of [...files].sort((a, b) => a.mtimeMs - b.mtimeMs)) {
    if (total <= goal) break;
    try {
      fs.rmSync(f.file, { force: true });
      total -= f.size;
    } catch {}
    if (++sinceYield >= SLICE) {
      sinceYield = 0;
      await nextTurn();
    }
  }
  return total;
}

/**
 * Counts `addedBytes` against the cache's limit; when over it, the oldest pictures go until 90 %
 * of the limit is left, so a full cache is not trimmed again on every write. Work on the disk runs
 * in the background, one piece at a time; `cacheSettled` tells when it is done.
 */
export function countCachedBytes(folders: ArtFolders, addedBytes: number): void {
  const h = heldOf(folders);
  if (h.bytes !== null) h.bytes += addedBytes;
  if (!h.busy && (h.bytes === null || h.bytes > folders.cacheLimitBytes)) keepWithinLimit(folders, h);
}

function keepWithinLimit(folders: ArtFolders, h: Held): void {
  const limit = folders.cacheLimitBytes;
  const before = h.bytes ?? 0;
  let after = 0;
  h.busy = (async () => {
    // Measured, not counted, the first time and at every trim: files may also go by other hands.
    const files = await cachedFiles(folders);
    let bytes = files.reduce((sum, f) => sum + f.size, 0);
    if (bytes > limit) bytes = await removeOldest(files, Math.floor(limit * 0.9));
    after = bytes;
    // Pictures stored while this ran were counted on top of the old figure.
    h.bytes = bytes + Math.max(0, (h.bytes ?? 0) - before);
  })()
    .catch(() => {})
    .finally(() => {
      h.busy = null;
      // Again only for pictures stored meanwhile: files that cannot be removed must not loop.
      if (h.bytes !== null && h.bytes > after && h.bytes > limit) keepWithinLimit(folders, h);
    });
}

/** Resolves when the cache's background measuring and trimming have finished. */
export async function cacheSettled(folders: ArtFolders): Promise<void> {
  const h = heldOf(folders);
  while (h.busy) await h.busy;
}

/** The cache was emptied or changed by other means: measure it again before the next trim. */
export function forgetCachedBytes(folders: ArtFolders): void {
  heldOf(folders).bytes = null;
}
