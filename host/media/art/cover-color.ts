import sharp from 'sharp';
import { imageJob, pictureInput } from './image-job';

const hex = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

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
  } catch {
    return '';
  }
}
