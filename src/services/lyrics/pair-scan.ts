import { pairKernel, type PairKernel } from './pair-kernel';

/** Two byte pairs to look for; image bytes are OR-ed with `fold` first (0x20: letters in either case). */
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

/** Scans that stop early copy little; long ones copy in large steps. */
const FIRST_CHUNK = 4096;

/** Stops at each match in order while `visit` says go on; `visit` must not start a scan itself. */
export type PairVisit = (at: number) => boolean;

function visitWithKernel(
  kernel: PairKernel,
  img: Uint8Array,
  from: number,
  stop: number,
  q: PairQuery,
  visit: PairVisit,
): void {
  // Powers of two: in Chromium a copy that fills the memory to its last byte is ten times slower.
  const largest = 2 ** Math.floor(Math.log2(kernel.bytes.length - 1));
  for (let at = from, size = FIRST_CHUNK; at + 1 < stop; at += size, size = Math.min(size * 2, largest)) {
    // One byte past the chunk: the second byte of a pair that starts on its last byte.
    const length = Math.min(at + size + 1, stop) - at;
    kernel.bytes.set(img.subarray(at, at + length));
    const next = (start: number) => kernel.find(start, length, q.a0, q.a1, q.b0, q.b1, q.fold);
    for (let hit = next(0); hit >= 0; hit = next(hit + 1)) if (!visit(at + hit)) return;
  }
}

/** First p in [from, end) where the pair at p and p+1 (both before `end`) matches, or −1; byte by byte. */
export function findPairPlain(img: Uint8Array, from: number, end: number, q: PairQuery): number {
  const stop = Math.min(end, img.length);
  for (let p = Math.max(0, from); p + 1 < stop; p++) {
    const x0 = img[p] | q.fold;
    const x1 = img[p + 1] | q.fold;
    if ((x0 === q.a0 && x1 === q.a1) || (x0 === q.b0 && x1 === q.b1)) return p;
  }
  return -1;
}

/** Visits, in order, every p in [from, end) where the pair at p and p+1 (both before `end`) matches. */
export function forEachPair(
  img: Uint8Array,
  from: number,
  end: number,
  q: PairQuery,
  visit: PairVisit,
): void {
  const kernel = pairKernel();
  if (kernel) return visitWithKernel(kernel, img, Math.max(0, from), Math.min(end, img.length), q, visit);
  for (let at = findPairPlain(img, from, end, q); at >= 0; at = findPairPlain(img, at + 1, end, q)) {
    if (!visit(at)) return;
  }
}
