<<<<<<< HEAD
import fs from 'node:fs';
import sharp, { type Sharp } from 'sharp';
import { colorFileOfCover } from './cover-cache';
=======
import sharp from 'sharp';
import { imageJob, pictureInput } from './image-job';
>>>>>>> main

const hex = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

<<<<<<< HEAD
/** The image's dominant colour as "#rrggbb"; empty when it cannot be decoded. */
export async function dominantColor(image: Sharp): Promise<string> {
  try {
    const { dominant } = await image.resize(64, 64, { fit: 'inside' }).stats();
    return `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`;
=======
/** The picture's dominant colour as "#rrggbb"; empty when the bytes are not a readable picture. */
export async function extractCoverColor(bytes: Buffer): Promise<string> {
  try {
    return await imageJob(async () => {
      // stats() measures the decoded input rather than the pipeline's output: give it a small copy.
      const small = await pictureInput(bytes)
        .resize(64, 64, { fit: 'inside' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width, height, channels } = small.info;
      const { dominant } = await sharp(small.data, { raw: { width, height, channels } }).stats();
      return `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`;
    });
>>>>>>> main
  } catch {
    return '';
  }
}

/** The colour cut with a cached cover, when it is at least as new as the picture. */
function cachedColor(file: string): string {
  const colorFile = colorFileOfCover(file);
  if (!colorFile) return '';
  try {
    if (fs.statSync(colorFile).mtimeMs < fs.statSync(file).mtimeMs) return '';
    const color = fs.readFileSync(colorFile, 'utf8');
    return /^#[0-9a-f]{6}$/.test(color) ? color : '';
  } catch {
    return '';
  }
}

/** The picture's dominant colour as "#rrggbb"; empty when the file is not a readable picture. */
export async function extractCoverColor(file: string): Promise<string> {
  return cachedColor(file) || dominantColor(sharp(file, { failOn: 'error' }));
}
