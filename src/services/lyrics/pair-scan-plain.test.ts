// Engines without WebAssembly SIMD, or pages that forbid WebAssembly, search byte by byte.
import { describe, expect, it, vi } from 'vitest';
import { findEmbeddedLyrics } from './embedded';
import { forEachPair, pairQuery } from './pair-scan';
import { ascii, concat, image, mp3WithLyric } from './testing/byte-images';
import { noise, seededRandom } from './testing/random';

// Vitest hoists this call above the imports, so pair-scan already receives a pairKernel that
// returns null and forEachPair takes its findPairPlain loop in both tests.
vi.mock('./pair-kernel', () => ({ pairKernel: () => null }));

const LRC = '[00:01.00]第一行\n[00:05.50]第二行';

describe('pair search without the kernel', () => {
  it('stops when the visit says so', () => {
    const seen: number[] = [];
    // The pairs start at 1, 4 and 7. push returns the new length, so the second visit gives 2 < 2,
    // which is false, and 7 is not reached.
    forEachPair(
      image(ascii('xlyxLYxly')),
      0,
      9,
      pairQuery(ascii('ly'), ascii('ly'), 0x20),
      (at) => seen.push(at) < 2,
    );
    expect(seen).toEqual([1, 4]);
  });

  it.each([
    ['a tag behind other bytes', concat(ascii('junk'), mp3WithLyric(LRC, 3))],
    [
      'a key in the audio',
      concat(mp3WithLyric('', 4), Array.from(noise(seededRandom(5), 5000)), ascii(`LYRICS=${LRC}\n`)),
    ],
  ])('still finds %s', (_name, bytes) => {
    expect(findEmbeddedLyrics(image(bytes)).text).toContain('[00:05.50]');
  });
});
