import sharp from 'sharp';

const hex = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** The picture's dominant colour as "#rrggbb"; empty when the file is not a readable picture. */
export async function extractCoverColor(file: string): Promise<string> {
  try {
    const { dominant } = await sharp(file, { failOn: 'error' }).resize(64, 64, { fit: 'inside' }).stats();
    return `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`;
  } catch {
    return '';
  }
}
