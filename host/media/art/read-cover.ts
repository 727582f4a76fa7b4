import fs from 'node:fs';
import path from 'node:path';
import type { PathResult } from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';
import type { ArtFolders } from './art-folders';
import { coverClassPixels, coverFileName, storeCachedPicture } from './cover-cache';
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

const running = new Map<string, Promise<PathResult>>();

function freshCache(cacheFile: string, audioMtimeMs: number): boolean {
  try {
    return fs.statSync(cacheFile).mtimeMs >= audioMtimeMs;
  } catch {
    return false;
  }
}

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
  } catch {
    return { ok: false, message: '封面图片无法解码', path: '' };
  }
  try {
    storeCachedPicture(folders, cacheFile, jpeg);
  } catch (e) {
    return { ok: false, message: `封面缓存写不进去：${(e as NodeJS.ErrnoException).code ?? ''}`, path: '' };
  }
  return { ok: true, message: '', path: address };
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
  const name = coverFileName(req.mid, req.uri, req.src, req.px);
  const cacheFile = path.join(folders.dirOf('cover'), name);
  const address = folders.addressOf('cover', name);
  let audioMtime: number;
  try {
    audioMtime = fs.statSync(req.realPath).mtimeMs;
  } catch {
    return { ok: false, message: '找不到这个文件', path: '' };
  }
  // A file whose tags were rewritten after the picture was cut gets a fresh one.
  if (freshCache(cacheFile, audioMtime)) return { ok: true, message: '', path: address };
  const pending = running.get(cacheFile);
  if (pending) return pending;
  const work = cutCover(folders, paths, req, cacheFile, address).finally(() => running.delete(cacheFile));
  running.set(cacheFile, work);
  return work;
}
