import fs from 'node:fs';
import sharp, { type Sharp } from 'sharp';
import { colorFileOfCover } from './cover-cache';
import { imageJob, pictureInput } from './image-job';

const hex = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** The dominant colour of a picture pipeline as "#rrggbb"; throws when it cannot be decoded. */
export async function dominantColor(image: Sharp): Promise<string> {
  // stats() measures the decoded input rather than the pipeline's output: give it a small copy.
  const small = await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = small.info;
  const { dominant } = await sharp(small.data, { raw: { width, height, channels } }).stats();
  return `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`;
}

/** The picture's dominant colour as "#rrggbb"; empty when the bytes are not a readable picture. */
export async function extractCoverColor(bytes: Buffer): Promise<string> {
  try {
    return await imageJob(() => dominantColor(pictureInput(bytes)));
  } catch {
    return '';
  }
}

/** The colour cut with a cached cover (null: not one), when it is at least as new as the picture. */
export function cachedCoverColor(coverFile: string | null): string {
  const colorFile = coverFile && colorFileOfCover(coverFile);
  if (!colorFile) return '';
  try {
    if (fs.statSync(colorFile).mtimeMs < fs.statSync(coverFile).mtimeMs) return '';
    const color = fs.readFileSync(colorFile, 'utf8');
    return /^#[0-9a-f]{6}$/.test(color) ? color : '';
  } catch {
    return '';
  }
}
