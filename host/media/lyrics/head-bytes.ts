import fs from 'node:fs';
import type { DevicePaths } from '../../device-paths';
import { openConfinedFile, type Opened } from '../../confined-files';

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
    const buf = Buffer.alloc(Math.min(want, stat.size));
    let got = 0;
    while (got < buf.length) {
      const bytesRead = await new Promise<number>((resolve, reject) =>
        fs.read(fd, buf, got, buf.length - got, got, (e, n) => (e ? reject(e) : resolve(n))),
      );
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return { ok: true, file: buf.subarray(0, got) };
  } catch {
    return { ok: false, status: 500, message: '文件读不出来' };
  } finally {
    close();
  }
}
