import fs from 'node:fs';
import type { DevicePaths } from '../../device-paths';
import type { ArtFolders } from './art-folders';
import { OUTSIDE_MESSAGE } from '../index/folders';

export type PictureFile = { ok: true; file: string } | { ok: false; status: number; message: string };

/**
 * A picture the page names: one of the host's own picture addresses (covers, online covers, backdrops),
 * or a device path inside the library folders. Nothing else is opened.
 */
export function locatePicture(folders: ArtFolders, paths: DevicePaths, given: string): PictureFile {
  const p = String(given ?? '').trim();
  if (!p) return { ok: false, status: 400, message: '没有给出图片' };
  const file = p.startsWith('/media/') ? folders.fileOfAddress(p) : paths.toRealPath(p);
  if (!file) return { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  try {
    if (fs.statSync(file).isFile()) return { ok: true, file };
  } catch {}
  return { ok: false, status: 404, message: '找不到这张图片' };
}
