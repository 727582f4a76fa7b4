import { pairKernel, type PairKernel } from './pair-kernel';

/** Two byte pairs to look for; image bytes are OR-ed with `fold` first (0x20: ASCII letters in either case). */
export interface PairQuery {
  a0: number;
  a1: number;
  b0: number;
  b1: number;
  fold: number;
}

/** A query for the first two bytes of `first` or of `second`. */
export function pairQuery(first: readonly number[], second: readonly number[], fold = 0): PairQuery {
  return { a0: first[0] | fold, a1: first[1] | fold, b0: second[0] | fold, b1: second[1] | fold, fold };
}

/** Scans that find the pair early copy little; long ones copy in large steps. */
const FIRST_CHUNK = 4096;

function findPairWith(kernel: PairKernel, img: Uint8Array, from: number, stop: number, q: PairQuery): number {
  const largest = kernel.bytes.length - 1;
  for (let at = from, size = FIRST_CHUNK; at + 1 < stop; at += size, size = Math.min(size * 2, largest)) {
    // One byte past the chunk: the second byte of a pair that starts on its last byte.
    const to = Math.min(at + size + 1, stop);
    kernel.bytes.set(img.subarray(at, to));
    const hit = kernel.find(0, to - at, q.a0, q.a1, q.b0, q.b1, q.fold);
    if (hit >= 0) return at + hit;
  }
  return -1;
}

/** The same search one byte at a time, for engines without the kernel. */
export function findPairPlain(img: Uint8Array, from: number, end: number, q: PairQuery): number {
  const stop = Math.min(end, img.length);
  for (let p = Math.max(0, from); p + 1 < stop; p++) {
    const x0 = img[p] | q.fold;
    const x1 = img[p + 1] | q.fold;
    if ((x0 === q.a0 && x1 === q.a1) || (x0 === q.b0 && x1 === q.b1)) return p;
  }
  return -1;
}

/** First p in [from, end) where the pair at p and p+1 (both inside the image and before `end`) matches, or −1. */
export function findPair(img: Uint8Array, from: number, end: number, q: PairQuery): number {
  const kernel = pairKernel();
  if (!kernel) return findPairPlain(img, from, end, q);
  return findPairWith(kernel, img, Math.max(0, from), Math.min(end, img.length), q);
}
