import fs from 'node:fs';

/** The largest window the lyric reader asks for. */
export const MAX_HEAD_BYTES = 4 * 1024 * 1024;

/** The first `limit` bytes of the file (clamped to 1..MAX_HEAD_BYTES); fewer when the file is shorter. */
export async function readHeadBytes(realPath: string, limit: number): Promise<Buffer> {
  const want = Math.max(1, Math.min(MAX_HEAD_BYTES, Math.floor(Number(limit) || 0)));
  const handle = await fs.promises.open(realPath, 'r');
  try {
    const buf = Buffer.alloc(want);
    let got = 0;
    while (got < want) {
      const { bytesRead } = await handle.read(buf, got, want - got, got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return buf.subarray(0, got);
  } finally {
    await handle.close();
  }
}
