import fs from 'node:fs';
import type { DevicePaths } from '../../device-paths';
import { readConfinedFile } from '../../confined-files';
import type { ArtFolders } from './art-folders';
import { OUTSIDE_MESSAGE } from '../index/folders';

/** A cover source larger than this is refused unread. */
export const MAX_PICTURE_BYTES = 32 << 20;

export type PictureBytes = { ok: true; bytes: Buffer } | { ok: false; status: number; message: string };

const TOO_LARGE = { ok: false, status: 413, message: '图片文件太大' } as const;
const NOT_FOUND = { ok: false, status: 404, message: '找不到这张图片' } as const;

function readOwnPicture(file: string): PictureBytes {
  try {
    if (fs.statSync(file).size > MAX_PICTURE_BYTES) return TOO_LARGE;
    return { ok: true, bytes: fs.readFileSync(file) };
  } catch {
    return NOT_FOUND;
  }
}

/**
 * The bytes of a picture the page names: one of the host's own picture addresses (covers, online
 * covers, backdrops), or a device path inside the library folders, read through a confined handle.
 */
export async function readPicture(
  folders: ArtFolders,
  paths: DevicePaths,
  given: string,
): Promise<PictureBytes> {
  const p = String(given ?? '').trim();
  if (!p) return { ok: false, status: 400, message: '没有给出图片' };
  if (p.startsWith('/media/')) {
    const own = folders.fileOfAddress(p);
    return own ? readOwnPicture(own) : { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  }
  const real = paths.toRealPath(p);
  if (!real) return { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  const read = await readConfinedFile(paths, real, MAX_PICTURE_BYTES);
  if (read.ok) return { ok: true, bytes: read.file };
  if (read.status === 413) return TOO_LARGE;
  return read.status === 403 ? { ok: false, status: 403, message: OUTSIDE_MESSAGE } : NOT_FOUND;
}
