import fs from 'node:fs';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import type { PathResult } from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';
import type { ArtFolders } from './art-folders';
import { COVER_SIZES, coverColorName, coverKey, coverSizeName, storeCachedPicture } from './cover-cache';
import { dominantColor } from './cover-color';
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

interface Cut {
  jpegs: Buffer[];
  color: string;
}

/** One decode into the largest size; the smaller sizes and the colour are made from its pixels. */
async function cutPicture(bytes: Buffer): Promise<Cut> {
  const pixels: { data: Buffer; info: OutputInfo } = await pictureInput(bytes)
    .rotate()
    .resize(LARGEST, LARGEST, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = pixels.info;
  const of = () => sharp(pixels.data, { raw: { width, height, channels } });
  const [color, ...jpegs] = await Promise.all([
    dominantColor(of()).catch(() => ''),
    ...COVER_SIZES.map((px) => of().resize(px, px, { fit: 'cover' }).jpeg({ quality: 86 }).toBuffer()),
  ]);
  return { color: color as string, jpegs: jpegs as Buffer[] };
}

/** Parses the song once and cuts all three sizes and the colour → '' when cut, else the miss's message. */
async function cutAllSizes(
  folders: ArtFolders,
  paths: DevicePaths,
  realPath: string,
  key: string,
): Promise<string> {
  const picture = await findCoverBytes(paths, realPath);
  if (!picture.found) return picture.error ? `${NO_COVER_MESSAGE}（${picture.error}）` : NO_COVER_MESSAGE;
  let cut: Cut;
  try {
    cut = await imageJob(() => cutPicture(picture.bytes));
  } catch {
    return '封面图片无法解码';
  }
  const dir = folders.dirOf('cover');
  try {
    COVER_SIZES.forEach((px, i) =>
      storeCachedPicture(folders, path.join(dir, coverSizeName(key, px)), cut.jpegs[i]),
    );
    // Written after the pictures, so a colour never predates the pictures it goes with.
    if (cut.color) storeCachedPicture(folders, path.join(dir, coverColorName(key)), Buffer.from(cut.color));
  } catch (e) {
    return `封面缓存写不进去：${(e as NodeJS.ErrnoException).code ?? ''}`;
  }
  return '';
}

/**
 * The song's cover at one of the three cached sizes, as an address the page can load.
 * A song without a picture answers ok false with NO_COVER_MESSAGE and an empty path.
 */
export async function readCoverAsync(
  folders: ArtFolders,
  paths: DevicePaths,
  req: CoverRequest,
): Promise<PathResult> {
  const key = coverKey(req.mid, req.uri, req.src);
  const name = coverSizeName(key, req.px);
  const address = folders.addressOf('cover', name);
  let audioMtime: number;
  try {
    audioMtime = fs.statSync(req.realPath).mtimeMs;
  } catch {
    return { ok: false, message: '找不到这个文件', path: '' };
  }
  // A file whose tags were rewritten after the picture was cut gets a fresh one.
  if (freshCache(path.join(folders.dirOf('cover'), name), audioMtime)) {
    return { ok: true, message: '', path: address };
  }
  let work = running.get(key);
  if (!work) {
    work = cutAllSizes(folders, paths, req.realPath, key).finally(() => running.delete(key));
    running.set(key, work);
  }
  const missed = await work;
  return missed ? { ok: false, message: missed, path: '' } : { ok: true, message: '', path: address };
}
