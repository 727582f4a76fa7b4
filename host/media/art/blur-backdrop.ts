import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { PathResult } from '../../../src/platform/contracts';
import type { ArtFolders } from './art-folders';
import { writeFileAtomic } from './cover-cache';

const SIZE = 240;
const SIGMA = 16;

/** A blurred, slightly darkened copy of the picture for the player sheet's backdrop. */
export async function makeBlurBackdrop(folders: ArtFolders, file: string): Promise<PathResult> {
  let stamp: string;
  try {
    const st = fs.statSync(file);
    stamp = `${file}\n${st.size}\n${st.mtimeMs}`;
  } catch {
    return { ok: false, message: '找不到这张图片', path: '' };
  }
  // Named by the source and its version: the same cover gives the same backdrop, a changed one a new one.
  const name = `b${crypto.createHash('sha1').update(stamp).digest('hex').slice(0, 24)}.jpg`;
  const target = path.join(folders.dirOf('backdrop'), name);
  const address = folders.addressOf('backdrop', name);
  if (fs.existsSync(target)) return { ok: true, message: '', path: address };
  try {
    const blurred = await sharp(file, { failOn: 'error' })
      .rotate()
      .resize(SIZE, SIZE, { fit: 'cover' })
      .blur(SIGMA)
      .modulate({ brightness: 0.85, saturation: 1.2 })
      .jpeg({ quality: 80 })
      .toBuffer();
    writeFileAtomic(target, blurred);
    return { ok: true, message: '', path: address };
  } catch {
    return { ok: false, message: '图片无法解码，做不出背景', path: '' };
  }
}
