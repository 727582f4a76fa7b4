import fs from 'node:fs';
import type { DevicePaths } from '../../device-paths';
import { CONTENT_URI_PREFIX } from '../../../src/platform/contracts';
import { OUTSIDE_MESSAGE } from '../index/folders';

/** Real file of a media id from the media index, or null when the index does not know it. */
export type MediaIdLookup = (mediaId: string) => string | null | Promise<string | null>;

export type Located = { ok: true; realPath: string } | { ok: false; status: number; message: string };

function checkFile(realPath: string): Located {
  try {
    if (fs.statSync(realPath).isFile()) return { ok: true, realPath };
  } catch {}
  return { ok: false, status: 404, message: '找不到这个文件' };
}

/** Real file of a path outside the device folders that may be read (a WebDAV cache copy), else null. */
export type ExtraReadable = (src: string) => string | null;

/**
 * Finds the real audio file of a song by its device path, else by its content address. `extra`
 * (for reading only) also accepts the cloud copies in the host's cache.
 */
export async function locateAudioFile(
  paths: DevicePaths,
  src: string,
  uri: string,
  byId: MediaIdLookup | null,
  extra?: ExtraReadable,
): Promise<Located> {
  const cached = src && extra ? extra(src) : null;
  if (cached) return checkFile(cached);
  if (src) {
    const real = paths.toRealPath(src);
    return real ? checkFile(real) : { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  }
  if (uri && uri.startsWith(CONTENT_URI_PREFIX) && byId) {
    const id = uri.slice(CONTENT_URI_PREFIX.length);
    const indexed = /^\d+$/.test(id) ? await byId(id) : null;
    if (!indexed) return { ok: false, status: 404, message: '媒体库里没有这首歌' };
    // The index may be older than a symlink change: confine its answer like any request.
    const device = paths.toDevicePath(indexed);
    const real = device ? paths.toRealPath(device) : null;
    return real ? checkFile(real) : { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  }
  return { ok: false, status: 400, message: '没有给出文件路径' };
}
