import type { DevicePaths } from '../../device-paths';
import { openConfinedFile, readStart, type Opened } from '../../confined-files';

/** The largest window the lyric reader asks for. */
export const MAX_HEAD_BYTES = 4 * 1024 * 1024;

/** The first `limit` bytes of the file (clamped to 1..MAX_HEAD_BYTES); fewer when the file is shorter. */
export async function readHeadBytes(
  paths: DevicePaths,
  realPath: string,
  limit: number,
): Promise<Opened<Buffer>> {
  const want = Math.max(1, Math.min(MAX_HEAD_BYTES, Math.floor(Number(limit) || 0)));
  const opened = openConfinedFile(paths, realPath);
  if (!opened.ok) return opened;
  const { fd, stat, close } = opened.file;
  try {
    return { ok: true, file: await readStart(fd, Math.min(want, stat.size)) };
  } catch {
    return { ok: false, status: 500, message: '文件读不出来' };
  } finally {
    close();
  }
}
