import { imageJob, pictureInput } from './image-job';

const MAX_EDGE = 1200;

/** Re-encodes a picture as an upright JPEG of at most 1200 px a side; throws when it is no picture. */
export function jpegPicture(bytes: Buffer): Promise<Buffer> {
  return imageJob(() =>
    pictureInput(bytes)
      .rotate()
      .resize(MAX_EDGE, MAX_EDGE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
}
