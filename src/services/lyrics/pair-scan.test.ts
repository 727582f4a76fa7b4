/*
 * Holds the two search paths to the same answers: forEachPair running on the kernel, and
 * findPairPlain restarted after each match. The planted images put pairs where the paths could
 * differ, at chunk edges, at the kernel's sixteen-position steps and at range limits, and random
 * images cover the rest. The comparison means something only while the kernel builds, so the first
 * test requires that.
 */
import { describe, expect, it } from 'vitest';
import { pairKernel } from './pair-kernel';
import { findPairPlain, forEachPair, pairQuery, type PairQuery } from './pair-scan';
import { noise, seededRandom } from './testing/random';

/**
 * The fold of 0x20 lets this match "ly" and "id" in either letter case.
 */
const LY_OR_ID = pairQuery([0x6c, 0x79], [0x69, 0x64], 0x20);
const EXACT_LY = pairQuery([0x6c, 0x79], [0x6c, 0x79]);

/** Every match in [from, end): through the kernel, and by plain searches one after another. */
function kernelHits(img: Uint8Array, from: number, end: number, q: PairQuery = LY_OR_ID): number[] {
  const hits: number[] = [];
  // push returns the new length, which is at least 1, so the visit never ends the scan early.
  forEachPair(img, from, end, q, (at) => hits.push(at) > 0);
  return hits;
}

function plainHits(img: Uint8Array, from: number, end: number, q: PairQuery = LY_OR_ID): number[] {
  const hits: number[] = [];
  for (let at = findPairPlain(img, from, end, q); at >= 0; at = findPairPlain(img, at + 1, end, q))
    hits.push(at);
  return hits;
}

function planted(length: number, at: number[], pair = [0x4c, 0x59]): Uint8Array {
  const img = new Uint8Array(length).fill(0x20);
  // The pair is cut to the room left, because set throws when its source runs past the end of the
  // array.
  for (const p of at) img.set(pair.slice(0, Math.max(0, length - p)), p);
  return img;
}

describe('pair search', () => {
  it('runs on the kernel in this engine', () => {
    expect(pairKernel()).not.toBeNull();
  });

  // Chunks start at 0, 4096, 12288, 28672 and 61440, so 4095, 12287, 28671 and 61439 are last
  // starts whose second byte lies in the next chunk. They are found only because each copy takes
  // one byte more.
  it.each([
    ['the first position', 10, [0]],
    ['the last pair of the image', 10, [8]],
    ['a pair on the last byte of the first copied chunk', 9000, [4095, 4097]],
    ['pairs on later chunk edges', 70000, [12287, 12289, 28671, 61439, 69998]],
    ["pairs on both sides of the kernel's wide steps", 40, [0, 3, 7, 15, 17, 31, 33, 38]],
  ])('finds %s', (_name, length, at) => {
    const img = planted(length, at);
    expect(kernelHits(img, 0, length)).toEqual(at);
    expect(plainHits(img, 0, length)).toEqual(at);
  });

  // Both bytes must lie before the end: the match at 10 needs byte 11, so end 11 misses it and end
  // 12 finds it.
  it.each([
    ['a range that starts after a match', 11, 100, [50, 98]],
    ['a range that ends on the second byte of a match', 0, 11, []],
    ['a range that just holds a match', 0, 12, [10]],
    ['a range wider than the image', -5, 1000, [10, 50, 98]],
    ['a range of the last byte', 99, 1000, []],
  ])('keeps to %s', (_name, from, end, hits) => {
    const img = planted(100, [10, 50, 98]);
    expect(kernelHits(img, from, end)).toEqual(hits);
    expect(plainHits(img, from, end)).toEqual(hits);
  });

  it('stops when the visit says so', () => {
    const seen: number[] = [];
    // The refusal comes at 4095, the last start of the first chunk, so it must also keep the next
    // chunk, which holds 8000, from being scanned.
    forEachPair(planted(9000, [5, 4095, 8000]), 0, 9000, LY_OR_ID, (at) => seen.push(at) < 2);
    expect(seen).toEqual([5, 4095]);
  });

  it('folds letters only when asked', () => {
    const img = planted(64, [5, 40], [0x4c, 0x79]);
    img.set([0x6c, 0x79], 20);
    expect(kernelHits(img, 0, 64)).toEqual([5, 20, 40]);
    expect(kernelHits(img, 0, 64, EXACT_LY)).toEqual([20]);
  });

  it('agrees with the plain scan on random images and ranges', () => {
    const next = seededRandom(11);
    // Indexes 6 and 7 are past the six listed values; the byte array stores the resulting
    // undefined as 0.
    for (let i = 0; i < 40; i++) {
      // Few distinct byte values, so that pairs of every kind are common.
      const img = noise(next, Math.floor(next() * 300000)).map(
        (b) => [0x49, 0x64, 0x4c, 0x79, 0x6c, 0][b & 7],
      );
      // The start can be as low as −3 and the end can pass the image, so clamping is compared too.
      const from = Math.floor(next() * img.length) - 3;
      const end = from + Math.floor(next() * img.length);
      const q = i % 2 ? LY_OR_ID : EXACT_LY;
      expect(kernelHits(img, from, end, q)).toEqual(plainHits(img, from, end, q));
    }
  });
});
