import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ArtFolders, ArtKind } from './art-folders';

/** The three sizes the page asks for, and their bits in the cover index. */
export const COVER_SIZES = [100, 250, 400] as const;
const CACHE_KINDS: ArtKind[] = ['cover', 'backdrop', 'wash'];
const INDEXED_NAME = /^(\d+)_t2_s(100|250|400)\.jpg$/;

/** Any pixel size → the size class the cache holds (≤100 → 100, ≤250 → 250, else 400). */
export function coverClassPixels(px: number): number {
  const n = Number(px);
  if (!(n > 100)) return 100;
  return n <= 250 ? 250 : 400;
}

/** Numeric media ids keep the name the page's index restore relies on; others get a hashed key. */
export function coverFileName(mid: string, uri: string, src: string, px: number): string {
  const key = /^\d{1,15}$/.test(mid)
    ? mid
    : 'k' + crypto.createHash('sha1').update(`${mid}\n${uri}\n${src}`).digest('hex').slice(0, 24);
  return `${key}_t2_s${coverClassPixels(px)}.jpg`;
}

function filesOf(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** First line the cache address, then "{mid}\t{mask}" per media id (bit 0 = 100 px, 1 = 250, 2 = 400). */
export function coverIndexText(folders: ArtFolders): string {
  const masks = new Map<string, number>();
  for (const name of filesOf(folders.dirOf('cover'))) {
    const m = INDEXED_NAME.exec(name);
    if (!m) continue;
    const bit = 1 << COVER_SIZES.indexOf(Number(m[2]) as (typeof COVER_SIZES)[number]);
    masks.set(m[1], (masks.get(m[1]) ?? 0) | bit);
  }
  const lines = [folders.baseAddress('cover')];
  for (const [mid, mask] of masks) lines.push(`${mid}\t${mask}`);
  return lines.join('\n');
}

interface CachedFile {
  file: string;
  size: number;
  mtimeMs: number;
}

function cachedFiles(folders: ArtFolders): CachedFile[] {
  const out: CachedFile[] = [];
  for (const kind of CACHE_KINDS) {
    const dir = folders.dirOf(kind);
    for (const name of filesOf(dir)) {
      try {
        const file = path.join(dir, name);
        const st = fs.statSync(file);
        if (st.isFile()) out.push({ file, size: st.size, mtimeMs: st.mtimeMs });
      } catch {}
    }
  }
  return out;
}

/** Bytes held by the cover cache, the backdrops and the wash pictures (saved online covers excluded). */
export function coverCacheBytes(folders: ArtFolders): number {
  return cachedFiles(folders).reduce((sum, f) => sum + f.size, 0);
}

// Bytes the cache holds by the host's count, learnt from the disk once and kept up to date by every write.
const heldBytes = new WeakMap<ArtFolders, number>();

/** Deletes every cached picture; saved online covers stay. Returns the names that could not be removed. */
export function clearCoverCache(folders: ArtFolders): string[] {
  const failed: string[] = [];
  for (const { file } of cachedFiles(folders)) {
    try {
      fs.rmSync(file, { force: true });
    } catch {
      failed.push(path.basename(file));
    }
  }
  heldBytes.delete(folders);
  return failed;
}

/** Removes the oldest cached pictures until at most `goal` bytes remain → bytes remaining. */
function trimCache(folders: ArtFolders, goal: number): number {
  const files = cachedFiles(folders).sort((a, b) => a.mtimeMs - b.mtimeMs);
  let total = files.reduce((sum, f) => sum + f.size, 0);
  for (const f of files) {
    if (total <= goal) break;
    try {
      fs.rmSync(f.file, { force: true });
      total -= f.size;
    } catch {}
  }
  return total;
}

/** Writes beside the target and renames, so a reader never sees half a picture. */
export function writeFileAtomic(target: string, bytes: Buffer): void {
  const tmp = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
  try {
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, target);
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

/** Stores a cached picture and keeps the cache within its size, the oldest pictures going first. */
export function storeCachedPicture(folders: ArtFolders, target: string, bytes: Buffer): void {
  let held = heldBytes.get(folders) ?? coverCacheBytes(folders);
  try {
    held -= fs.statSync(target).size;
  } catch {}
  writeFileAtomic(target, bytes);
  held += bytes.length;
  // Trim below the limit, so a full cache is not trimmed again on every write.
  if (held > folders.cacheLimitBytes) held = trimCache(folders, Math.floor(folders.cacheLimitBytes * 0.9));
  heldBytes.set(folders, held);
}
