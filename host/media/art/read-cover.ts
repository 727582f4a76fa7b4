import fs from 'node:fs';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import type { PathResult } from '../../../src/platform/contracts';
import type { ArtFolders } from './art-folders';
import { COVER_SIZES, coverColorName, coverKey, coverSizeName, writeFileAtomic } from './cover-cache';
import { dominantColor } from './cover-color';
import { findCoverBytes } from './cover-source';

export const NO_COVER_MESSAGE = '这首歌没有封面';

export interface CoverRequest {
  mid: string;
  uri: string;
  src: string;
  px: number;
  /** The song's real audio file. */
  realPath: string;
}

const LARGEST = COVER_SIZES[COVER_SIZES.length - 1];

/** One cut per song at a time: the three sizes asked for together share it. */
const running = new Map<string, Promise<string>>();

function freshCache(cacheFile: string, audioMtimeMs: number): boolean {
  try {
    return fs.statSync(cacheFile).mtimeMs >= audioMtimeMs;
  } catch {
    return false;
  }
}

/**
 * Parses the song once and decodes its picture once, into the largest size; the smaller sizes and
 * the dominant colour are made from those pixels. → '' when cut, else the miss's message.
 */
async function cutAllSizes(realPath: string, dir: string, key: string): Promise<string> {
  const picture = await findCoverBytes(realPath);
  if (!picture.found) return picture.error ? `${NO_COVER_MESSAGE}（${picture.error}）` : NO_COVER_MESSAGE;
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    pixels = await sharp(picture.bytes, { failOn: 'error' })
      .rotate()
      .resize(LARGEST, LARGEST, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    return '封面图片无法解码';
  }
  const { width, height, channels } = pixels.info;
  const raw = { raw: { width, height, channels } };
  const [color, ...jpegs] = await Promise.all([
    dominantColor(sharp(pixels.data, raw)),
    ...COVER_SIZES.map((px) =>
      sharp(pixels.data, raw).resize(px, px, { fit: 'cover' }).jpeg({ quality: 86 }).toBuffer(),
    ),
  ]);
  try {
    COVER_SIZES.forEach((px, i) =>
      writeFileAtomic(path.join(dir, coverSizeName(key, px)), jpegs[i] as Buffer),
    );
    // Written after the pictures, so a colour never predates the pictures it goes with.
    if (color) writeFileAtomic(path.join(dir, coverColorName(key)), Buffer.from(color as string));
  } catch (e) {
    return `封面缓存写不进去：${(e as NodeJS.ErrnoException).code ?? ''}`;
  }
  return '';
}

/**
 * The song's cover at one of the three cached sizes, as an address the page can load.
 * A song without a picture answers ok false with NO_COVER_MESSAGE and an empty path.
 */
export async function readCoverAsync(folders: ArtFolders, req: CoverRequest): Promise<PathResult> {
  const key = coverKey(req.mid, req.uri, req.src);
  const name = coverSizeName(key, req.px);
  const dir = folders.dirOf('cover');
  const address = folders.addressOf('cover', name);
  let audioMtime: number;
  try {
    audioMtime = fs.statSync(req.realPath).mtimeMs;
  } catch {
    return { ok: false, message: '找不到这个文件', path: '' };
  }
  // A file whose tags were rewritten after the picture was cut gets a fresh one.
  if (freshCache(path.join(dir, name), audioMtime)) return { ok: true, message: '', path: address };
  let work = running.get(key);
  if (!work) {
    work = cutAllSizes(req.realPath, dir, key).finally(() => running.delete(key));
    running.set(key, work);
  }
  const missed = await work;
  return missed ? { ok: false, message: missed, path: '' } : { ok: true, message: '', path: address };
}
