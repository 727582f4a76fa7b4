import fs from 'node:fs';
import path from 'node:path';
import type { IPicture } from 'music-metadata';
import type { DevicePaths } from '../../device-paths';
import { openConfinedFile, readConfinedFile } from '../../confined-files';
import { parseBuffered } from '../index/buffered-parse';
import { MAX_PICTURE_BYTES } from './picture-file';
import { timeBox } from './time-box';

const PARSE_LIMIT_MS = 8000;
const PICTURE_EXTS = ['.jpg', '.jpeg', '.png', '.webp'];
// Tried in this order after a picture named like the audio file itself.
const BESIDE_NAMES = ['cover', 'folder', 'front', 'album', 'albumart', 'albumartsmall', 'thumb'];

export type CoverBytes = { found: true; bytes: Buffer; from: string } | { found: false; error: string };

function frontOrFirst(pictures: IPicture[] | undefined): IPicture | undefined {
  if (!pictures?.length) return undefined;
  return pictures.find((p) => /front/i.test(p.type ?? '')) ?? pictures[0];
}

async function embeddedPicture(
  paths: DevicePaths,
  realPath: string,
): Promise<{ bytes?: Buffer; error: string }> {
  const opened = openConfinedFile(paths, realPath);
  if (!opened.ok) return { error: opened.status === 403 ? '文件不在曲库文件夹内' : '文件读不出来' };
  const { handlePath, close } = opened.file;
  const parse = parseBuffered(handlePath, { skipCovers: false, duration: false, skipPostHeaders: false });
  // The handle stays open until the parse has really ended, even one that ran over its time.
  void parse.catch(() => null).finally(close);
  try {
    const meta = await timeBox(parse, PARSE_LIMIT_MS, () => null);
    if (!meta) return { error: '读取标签超时' };
    const pic = frontOrFirst(meta.common.picture);
    return pic?.data?.length ? { bytes: Buffer.from(pic.data), error: '' } : { error: '' };
  } catch {
    return { error: '标签读不出来' };
  }
}

/** A picture file beside the audio file (song.jpg, cover.jpg, Folder.JPG, front.png…), any letter case. */
export function besidePicture(realPath: string): string | null {
  let names: string[];
  try {
    names = fs.readdirSync(path.dirname(realPath));
  } catch {
    return null;
  }
  const byLower = new Map<string, string>();
  for (const n of names) if (!byLower.has(n.toLowerCase())) byLower.set(n.toLowerCase(), n);
  const own = path.basename(realPath, path.extname(realPath)).toLowerCase();
  for (const base of [own, ...BESIDE_NAMES]) {
    for (const ext of PICTURE_EXTS) {
      const hit = byLower.get(base + ext);
      if (!hit) continue;
      const full = path.join(path.dirname(realPath), hit);
      try {
        if (fs.statSync(full).isFile()) return full;
      } catch {}
    }
  }
  return null;
}

/** The song's picture: embedded first, then a picture file in the same folder (confined like the song). */
export async function findCoverBytes(paths: DevicePaths, realPath: string): Promise<CoverBytes> {
  const embedded = await embeddedPicture(paths, realPath);
  if (embedded.bytes) return { found: true, bytes: embedded.bytes, from: 'embedded' };
  const beside = besidePicture(realPath);
  if (beside) {
    const read = await readConfinedFile(paths, beside, MAX_PICTURE_BYTES);
    if (read.ok) return { found: true, bytes: read.file, from: beside };
  }
  return { found: false, error: embedded.error };
}
