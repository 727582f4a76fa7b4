import sharp from 'sharp';

const MAX_EDGE = 1200;

/** Re-encodes a picture file as an upright JPEG of at most 1200 px a side; throws when it is no picture. */
export function jpegPicture(file: string): Promise<Buffer> {
  return sharp(file, { failOn: 'error' })
    .rotate()
    .resize(MAX_EDGE, MAX_EDGE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90 })
    .toBuffer();
}
