/*
 * Runs searchFallback and the step-by-step referenceFallback over the same bytes and demands equal
 * candidate lists. Random images built from noise and tag pieces cover the broad case, while small
 * hand-made images pin the limits: 16 matches per key, a late tag from offset 1 and an atom type
 * from offset 4. Both kinds go through one helper that gives each search its own list.
 */
import { describe, expect, it } from 'vitest';
import { newCandidateList } from './candidates';
import { searchFallback } from './fallback-search';
import {
  ascii,
  atom,
  be32,
  flacWithComments,
  image,
  m4aWithLyric,
  mp3WithLyric,
  oggVorbisWithComments,
  utf8,
  type Bytes,
} from './testing/byte-images';
import { referenceFallback } from './testing/fallback-reference';
import { wordTimedLyric } from './testing/lyric-texts';
import { noise, seededRandom } from './testing/random';

const LRC = wordTimedLyric(6);
const KEYED = ['lyrics=', 'LYRICS=', 'Lyric=', 'unsyncedLyrics=', 'UNSYNCED LYRICS=', 'lyrics_ZH='];
/**
 * One place can match two keys: "unsyncedLyrics=" (15 characters) holds "Lyrics=" 8 characters in,
 * and both windows then start at the same byte. The bare "ID3" and atom type at the end match with
 * no real tag behind them.
 */
const PIECES: Bytes[] = [
  ...KEYED.map((key) => ascii(`${key}${LRC}\n`)),
  ascii('lyrics=no time here\n'),
  mp3WithLyric(LRC, 3),
  mp3WithLyric('plain words', 4),
  m4aWithLyric(LRC),
  m4aWithLyric('plain words'),
  flacWithComments([`LYRICS=${LRC}`]),
  oggVorbisWithComments([`UNSYNCEDLYRICS=${LRC}`]),
  ascii('ID3'),
  [0xa9, ...ascii('lyr')],
];

/** Noise with pieces of tags and keys laid in at random places, some near the start and the end. */
function seeded(next: () => number): Uint8Array {
  const img = noise(next, 16 + Math.floor(next() * 80000));
  const count = Math.floor(next() * 24);
  for (let k = 0; k < count; k++) {
    const piece = PIECES[Math.floor(next() * PIECES.length)];
    const spot = next();
    const at =
      spot < 0.1
        ? Math.floor(next() * 6)
        : spot > 0.9
          ? img.length - Math.floor(next() * 40)
          : Math.floor(next() * img.length);
    img.set(piece.slice(0, Math.max(0, img.length - at)), Math.max(0, at));
  }
  return img;
}

/** A lyric atom whose type starts at `typeAt`, with no atom tree around it. */
function lyricAtomFrom(typeAt: number): Bytes {
  return [
    ...new Array<number>(typeAt).fill(0),
    0xa9,
    ...ascii('lyr'),
    ...atom('data', be32(1), be32(0), utf8(LRC)),
  ];
}

function bothSearches(img: Uint8Array) {
  const fast = newCandidateList();
  const reference = newCandidateList();
  searchFallback(img, fast);
  referenceFallback(img, reference);
  return { fast, reference };
}

describe('fallback search', () => {
  it('finds what the step-by-step search finds on 100 seeded images', () => {
    const next = seededRandom(2718);
    let found = 0;
    for (let i = 0; i < 100; i++) {
      const { fast, reference } = bothSearches(seeded(next));
      expect(fast).toEqual(reference);
      // Guards against an empty proof: two searches that found nothing would also agree on every
      // image.
      found += fast.items.length;
    }
    expect(found).toBeGreaterThan(100);
  });

  it('takes only the first 16 matches of a key', () => {
    // Twenty matches of one key against a cap of 16, so the last four must be dropped. The line
    // number keeps the text of the windows distinct.
    const img = image(
      Array.from({ length: 20 }, (_v, i) => ascii(`LYRICS=[00:0${i % 10}.00]line ${i}\n`)).flat(),
    );
    const { fast, reference } = bothSearches(img);
    expect(fast).toEqual(reference);
    expect(fast.items).toHaveLength(16);
  });

  // A tag at offset 0 is left to the structured readers, so it adds nothing here. An atom type
  // needs four bytes before it for its size field, hence 3 fails and 4 passes.
  it.each([
    ['a tag at the start', 0, mp3WithLyric(LRC, 3), 0],
    ['a tag at offset 1', 1, mp3WithLyric(LRC, 3), 1],
    ['a lyric atom type at offset 3', 0, lyricAtomFrom(3), 0],
    ['a lyric atom type at offset 4', 0, lyricAtomFrom(4), 1],
  ])('reads %s as the rules say', (_name, offset, piece, count) => {
    const { fast, reference } = bothSearches(image([...new Array<number>(offset).fill(0x20), ...piece]));
    expect(fast).toEqual(reference);
    expect(fast.items).toHaveLength(count);
  });
});
