import fs from 'node:fs';
import path from 'node:path';
<<<<<<< HEAD
import sharp, { type OutputInfo } from 'sharp';
=======
>>>>>>> main
import type { PathResult } from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';
import type { ArtFolders } from './art-folders';
<<<<<<< HEAD
import { COVER_SIZES, coverColorName, coverKey, coverSizeName, writeFileAtomic } from './cover-cache';
import { dominantColor } from './cover-color';
=======
import { coverClassPixels, coverFileName, storeCachedPicture } from './cover-cache';
>>>>>>> main
import { findCoverBytes } from './cover-source';
import { imageJob, pictureInput } from './image-job';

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

<<<<<<< HEAD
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
=======
async function cutCover(
  folders: ArtFolders,
  paths: DevicePaths,
  req: CoverRequest,
  cacheFile: string,
  address: string,
): Promise<PathResult> {
  const picture = await findCoverBytes(paths, req.realPath);
  if (!picture.found) {
    return {
      ok: false,
      message: picture.error ? `${NO_COVER_MESSAGE}（${picture.error}）` : NO_COVER_MESSAGE,
      path: '',
    };
  }
  const px = coverClassPixels(req.px);
  let jpeg: Buffer;
  try {
    jpeg = await imageJob(() =>
      pictureInput(picture.bytes)
        .rotate()
        .resize(px, px, { fit: 'cover' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 86 })
        .toBuffer(),
    );
>>>>>>> main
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
<<<<<<< HEAD
    COVER_SIZES.forEach((px, i) =>
      writeFileAtomic(path.join(dir, coverSizeName(key, px)), jpegs[i] as Buffer),
    );
    // Written after the pictures, so a colour never predates the pictures it goes with.
    if (color) writeFileAtomic(path.join(dir, coverColorName(key)), Buffer.from(color as string));
=======
    storeCachedPicture(folders, cacheFile, jpeg);
>>>>>>> main
  } catch (e) {
    return `封面缓存写不进去：${(e as NodeJS.ErrnoException).code ?? ''}`;
  }
  return '';
}

/**
 * The song's cover at one of the three cached sizes, as an address the page can load.
 * A song without a picture answers ok false with NO_COVER_MESSAGE and an empty path.
 */
<<<<<<< HEAD
export async function readCoverAsync(folders: ArtFolders, req: CoverRequest): Promise<PathResult> {
  const key = coverKey(req.mid, req.uri, req.src);
  const name = coverSizeName(key, req.px);
  const dir = folders.dirOf('cover');
=======
export async function readCoverAsync(
  folders: ArtFolders,
  paths: DevicePaths,
  req: CoverRequest,
): Promise<PathResult> {
  const name = coverFileName(req.mid, req.uri, req.src, req.px);
  const cacheFile = path.join(folders.dirOf('cover'), name);
>>>>>>> main
  const address = folders.addressOf('cover', name);
  let audioMtime: number;
  try {
    audioMtime = fs.statSync(req.realPath).mtimeMs;
  } catch {
    return { ok: false, message: '找不到这个文件', path: '' };
  }
  // A file whose tags were rewritten after the picture was cut gets a fresh one.
<<<<<<< HEAD
  if (freshCache(path.join(dir, name), audioMtime)) return { ok: true, message: '', path: address };
  let work = running.get(key);
  if (!work) {
    work = cutAllSizes(req.realPath, dir, key).finally(() => running.delete(key));
    running.set(key, work);
  }
  const missed = await work;
  return missed ? { ok: false, message: missed, path: '' } : { ok: true, message: '', path: address };
=======
  if (freshCache(cacheFile, audioMtime)) return { ok: true, message: '', path: address };
  const pending = running.get(cacheFile);
  if (pending) return pending;
  const work = cutCover(folders, paths, req, cacheFile, address).finally(() => running.delete(cacheFile));
  running.set(cacheFile, work);
  return work;
>>>>>>> main
}
