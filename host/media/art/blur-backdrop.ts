import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PathResult } from '../../../src/platform/contracts';
import type { ArtFolders } from './art-folders';
import { storeCachedPicture } from './cover-cache';
import { imageJob, pictureInput } from './image-job';

const SIZE = 240;
const SIGMA = 16;

/** A blurred, slightly darkened copy of the picture for the player sheet's backdrop. */
export async function makeBlurBackdrop(folders: ArtFolders, bytes: Buffer): Promise<PathResult> {
  // Named by the picture's content: the same cover gives the same backdrop, a changed one a new one.
  const name = `b${crypto.createHash('sha1').update(bytes).digest('hex').slice(0, 24)}.jpg`;
  const target = path.join(folders.dirOf('backdrop'), name);
  const address = folders.addressOf('backdrop', name);
  if (fs.existsSync(target)) return { ok: true, message: '', path: address };
  try {
    const blurred = await imageJob<Buffer>(() =>
      pictureInput(bytes)
        .rotate()
        .resize(SIZE, SIZE, { fit: 'cover' })
        .blur(SIGMA)
        .modulate({ brightness: 0.85, saturation: 1.2 })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );
    storeCachedPicture(folders, target, blurred);
    return { ok: true, message: '', path: address };
  } catch {
    return { ok: false, message: '图片无法解码，做不出背景', path: '' };
  }
}
