import { describe, expect, it } from 'vitest';
import { pairKernel } from './pair-kernel';
import { findPair, findPairPlain, pairQuery } from './pair-scan';
import { noise, seededRandom } from './testing/random';

const LY_OR_ID = pairQuery([0x6c, 0x79], [0x69, 0x64], 0x20);
const EXACT_LY = pairQuery([0x6c, 0x79], [0x6c, 0x79]);

/** Every position the search stops at, from `from` on, one search after another. */
function allHits(
  search: typeof findPair,
  img: Uint8Array,
  from: number,
  end: number,
  q = LY_OR_ID,
): number[] {
  const hits: number[] = [];
  for (let at = search(img, from, end, q); at >= 0; at = search(img, at + 1, end, q)) hits.push(at);
  return hits;
}

function planted(length: number, at: number[], pair = [0x4c, 0x59]): Uint8Array {
  const img = new Uint8Array(length).fill(0x20);
  for (const p of at) img.set(pair.slice(0, Math.max(0, length - p)), p);
  return img;
}

describe('pair search', () => {
  it('runs on the kernel in this engine', () => {
    expect(pairKernel()).not.toBeNull();
  });

  it.each([
    ['the first position', 10, [0]],
    ['the last pair of the image', 10, [8]],
    ['a pair on the last byte of the first copied chunk', 9000, [4095, 4097]],
    ['pairs on later chunk edges', 70000, [12287, 12289, 28671, 61439, 69998]],
    ["pairs on both sides of the kernel's wide steps", 40, [0, 3, 7, 15, 17, 31, 33, 38]],
  ])('finds %s', (_name, length, at) => {
    const img = planted(length, at);
    expect(allHits(findPair, img, 0, length)).toEqual(at);
    expect(allHits(findPairPlain, img, 0, length)).toEqual(at);
  });

  it('keeps to the range and the image', () => {
    const img = planted(100, [10, 50, 98]);
    expect(findPair(img, 11, 100, LY_OR_ID)).toBe(50);
    expect(findPair(img, 0, 11, LY_OR_ID)).toBe(-1); // the pair's second byte lies at the end
    expect(findPair(img, 0, 12, LY_OR_ID)).toBe(10);
    expect(findPair(img, -5, 1000, LY_OR_ID)).toBe(10);
    expect(findPair(img, 99, 1000, LY_OR_ID)).toBe(-1);
    expect(findPair(new Uint8Array(0), 0, 10, LY_OR_ID)).toBe(-1);
  });

  it('folds letters only when asked', () => {
    const img = planted(64, [5, 40], [0x4c, 0x79]);
    img.set([0x6c, 0x79], 20);
    expect(allHits(findPair, img, 0, 64)).toEqual([5, 20, 40]);
    expect(allHits(findPair, img, 0, 64, EXACT_LY)).toEqual([20]);
  });

  it('agrees with the plain scan on random images and ranges', () => {
    const next = seededRandom(11);
    for (let i = 0; i < 40; i++) {
      // Few distinct byte values, so that pairs of every kind are common.
      const img = noise(next, Math.floor(next() * 300000)).map(
        (b) => [0x49, 0x64, 0x4c, 0x79, 0x6c, 0][b & 7],
      );
      const from = Math.floor(next() * img.length) - 3;
      const end = from + Math.floor(next() * img.length);
      const q = i % 2 ? LY_OR_ID : EXACT_LY;
      expect(allHits(findPair, img, from, end, q)).toEqual(allHits(findPairPlain, img, from, end, q));
    }
  });
});
