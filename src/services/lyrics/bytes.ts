// Readers over a byte image: anything outside the image reads as 0, so numbers that run over
// the end come out with zero bytes in their place.
import { forEachPair, pairQuery } from './pair-scan';

export function byteAt(img: Uint8Array, i: number): number {
  return img[i] ?? 0;
}

/** Four bytes from `at`, each times its place value. */
function readWord(img: Uint8Array, at: number, places: readonly [number, number, number, number]): number {
  return (
    byteAt(img, at) * places[0] +
    byteAt(img, at + 1) * places[1] +
    byteAt(img, at + 2) * places[2] +
    byteAt(img, at + 3) * places[3]
  );
}

const BIG_ENDIAN = [0x1000000, 0x10000, 0x100, 1] as const;
const LITTLE_ENDIAN = [1, 0x100, 0x10000, 0x1000000] as const;
const SYNCSAFE = [0x200000, 0x4000, 0x80, 1] as const;

export function readBe32(img: Uint8Array, at: number): number {
  return readWord(img, at, BIG_ENDIAN);
}

export function readLe32(img: Uint8Array, at: number): number {
  return readWord(img, at, LITTLE_ENDIAN);
}

/** ID3v2 size: seven bits per byte, but each byte is taken whole (damaged tags keep their top bit). */
export function readSyncsafe32(img: Uint8Array, at: number): number {
  return readWord(img, at, SYNCSAFE);
}

/** FLAC block length: the three bytes after the block header byte at `at`. */
export function readBe24After(img: Uint8Array, at: number): number {
  return byteAt(img, at + 1) * 0x10000 + byteAt(img, at + 2) * 0x100 + byteAt(img, at + 3);
}

export function asciiBytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function bytesAt(img: Uint8Array, at: number, pattern: readonly number[]): boolean {
  for (let k = 0; k < pattern.length; k++) if (byteAt(img, at + k) !== pattern[k]) return false;
  return true;
}

/** First position in [from, before) where `pattern` (two bytes or more) starts and fits, or −1. */
export function findBytes(
  img: Uint8Array,
  pattern: readonly number[],
  from: number,
  before = img.length,
): number {
  const stop = Math.min(img.length - pattern.length, before - 1) + 2;
  let found = -1;
  forEachPair(img, from, stop, pairQuery(pattern, pattern), (at) => {
    if (bytesAt(img, at, pattern)) found = at;
    return found < 0;
  });
  return found;
}

/** Last line feed in [from, to), or −1. */
export function lastLineFeed(img: Uint8Array, from: number, to: number): number {
  const k = img.subarray(from, to).lastIndexOf(0x0a);
  return k < 0 ? -1 : from + k;
}

/** The image as it travels from the media module: one character per byte value. */
export function imageFromByteText(text: string): Uint8Array {
  const img = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) img[i] = text.charCodeAt(i) & 0xff;
  return img;
}
