import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ArtFolders } from './art-folders';
import { cachedFiles, countCachedBytes, forgetCachedBytes, namesIn } from './cache-files';

/** The three sizes the page asks for, and their bits in the cover index. */
export const COVER_SIZES = [100, 250, 400] as const;
const INDEXED_NAME = /^(\d+)_t2_s(100|250|400)\.jpg$/;

/** Any pixel size → the size class the cache holds (≤100 → 100, ≤250 → 250, else 400). */
export function coverClassPixels(px: number): number {
  const n = Number(px);
  if (!(n > 100)) return 100;
  return n <= 250 ? 250 : 400;
}

/** The song's key in the cache: numeric media ids as they are, others hashed. */
export function coverKey(mid: string, uri: string, src: string): string {
  return /^\d{1,15}$/.test(mid)
    ? mid
    : 'k' + crypto.createHash('sha1').update(`${mid}\n${uri}\n${src}`).digest('hex').slice(0, 24);
}

/** Numeric media ids keep the name the page's index restore relies on; others get a hashed key. */
export function coverFileName(mid: string, uri: string, src: string, px: number): string {
  return coverSizeName(coverKey(mid, uri, src), px);
}

export function coverSizeName(key: string, px: number): string {
  return `${key}_t2_s${coverClassPixels(px)}.jpg`;
}

/** The dominant colour cut with a song's pictures, one file for all three sizes. */
export function coverColorName(key: string): string {
  return `${key}_t2.color`;
}

/** The colour file that goes with a cached cover picture, or null for any other picture. */
export function colorFileOfCover(coverFile: string): string | null {
  const m = /^(.+)_t2_s(?:100|250|400)\.jpg$/.exec(path.basename(coverFile));
  return m ? path.join(path.dirname(coverFile), coverColorName(m[1])) : null;
}

/** First line the cache address, then "{mid}\t{mask}" per media id (bit 0 = 100 px, 1 = 250, 2 = 400). */
export function coverIndexText(folders: ArtFolders): string {
  const masks = new Map<string, number>();
  for (const name of namesIn(folders.dirOf('cover'))) {
    const m = INDEXED_NAME.exec(name);
    if (!m) continue;
    const bit = 1 << COVER_SIZES.indexOf(Number(m[2]) as (typeof COVER_SIZES)[number]);
    masks.set(m[1], (masks.get(m[1]) ?? 0) | bit);
  }
  const lines = [folders.baseAddress('cover')];
  for (const [mid, mask] of masks) lines.push(`${mid}\t${mask}`);
  return lines.join('\n');
}

/** Bytes held by the cover cache, the backdrops and the wash pictures (saved online covers excluded). */
export async function coverCacheBytes(folders: ArtFolders): Promise<number> {
  return (await cachedFiles(folders)).reduce((sum, f) => sum + f.size, 0);
}

/** Deletes every cached picture; saved online covers stay. Returns the names that could not be removed. */
export async function clearCoverCache(folders: ArtFolders): Promise<string[]> {
  const failed: string[] = [];
  for (const { file } of await cachedFiles(folders)) {
    try {
      fs.rmSync(file, { force: true });
    } catch {
      failed.push(path.basename(file));
    }
  }
  forgetCachedBytes(folders);
  return failed;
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

/** Stores a cached picture; the cache is kept within its size, the oldest pictures going first. */
export function storeCachedPicture(folders: ArtFolders, target: string, bytes: Buffer): void {
  let replaced = 0;
  try {
    replaced = fs.statSync(target).size;
  } catch {}
  writeFileAtomic(target, bytes);
  countCachedBytes(folders, bytes.length - replaced);
}
