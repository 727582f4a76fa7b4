// Random, damaged and truncated byte images must never make the reader or the parser throw.
import { describe, expect, it } from 'vitest';
import { findEmbeddedLyrics } from './embedded';
import { parseLyrics } from './parser';
import {
  ascii,
  flacWithComments,
  image,
  m4aWithLyric,
  mp3WithLyric,
  oggOpusWithComments,
  oggVorbisWithComments,
} from './testing/byte-images';
import { wordTimedLyric } from './testing/lyric-texts';
import { noise, seededRandom as random } from './testing/random';

const LRC = wordTimedLyric(40);
const TAGGED = [
  image(mp3WithLyric(LRC, 3, 3000)),
  image(mp3WithLyric(LRC, 4)),
  image(m4aWithLyric(LRC, 2000)),
  image(flacWithComments([`LYRICS=${LRC}`], 1000)),
  image(oggVorbisWithComments([`LYRICS=${LRC}`])),
  image(oggOpusWithComments([`SYNCEDLYRICS=${LRC}`])),
];
/**
 * The ID3, ftyp, fLaC and OggS heads each select a structured reader; the rest select none and
 * leave the image to the fallback search. Major version 2 skips the frame walk and goes straight
 * to the raw USLT search.
 */
const HEADS = [
  'ID3\x03',
  'ID3\x04',
  'ID3\x02',
  '\0\0\0\x20ftyp',
  'fLaC',
  'OggS',
  '\x03vorbis',
  'OpusTags',
  'USLT',
  'lyrics=',
];

/** A tagged image, cut short and with some bytes overwritten. */
function damaged(next: () => number): Uint8Array {
  const source = TAGGED[Math.floor(next() * TAGGED.length)];
  // The slice is a copy, so the overwrites below leave the shared TAGGED images intact for later
  // rounds. The added 1 lets the cut keep the full length, and 0 is possible too.
  const bytes = source.slice(0, Math.floor(next() * (source.length + 1)));
  const flips = Math.floor(next() * 12);
  for (let k = 0; k < flips && bytes.length > 0; k++)
    bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
  return bytes;
}

/** Noise that starts like a known container, so the structured readers walk garbage. */
function disguised(next: () => number, length: number): Uint8Array {
  const bytes = noise(next, length);
  const head = ascii(HEADS[Math.floor(next() * HEADS.length)]);
  // The length may be smaller than the head, even 0, and `set` throws when its source does not
  // fit.
  bytes.set(head.slice(0, bytes.length), 0);
  return bytes;
}

/**
 * Whatever text the reader digs out of garbage goes on to the parser, so a throw in either one
 * fails the test.
 */
function readerSurvives(img: Uint8Array): void {
  const found = findEmbeddedLyrics(img);
  expect(typeof found.text).toBe('string');
  parseLyrics(found.text, '', '', '');
}

describe('reader under random input', () => {
  it('survives 300 damaged tagged images', () => {
    const next = random(20240611);
    for (let i = 0; i < 300; i++) readerSurvives(damaged(next));
  });

  it('survives 200 small disguised and random images', () => {
    const next = random(7);
    for (let i = 0; i < 200; i++) {
      const length = Math.floor(next() * 70000);
      readerSurvives(i % 2 ? disguised(next, length) : noise(next, length));
    }
  });

  it('survives large random images up to 4 MB', () => {
    const next = random(99);
    for (let i = 0; i < 12; i++) {
      // The first four lengths run from 4194304 down to 4194301, so the image end falls on each
      // remainder modulo 4.
      const length = i < 4 ? 4194304 - i : Math.floor(next() * 4194304);
      readerSurvives(i % 2 ? disguised(next, length) : noise(next, length));
    }
  });

  it('parses random text made of lyric punctuation without throwing', () => {
    const next = random(3);
    // Each character here is a single UTF-16 unit, so picking by index cannot split one.
    const alphabet = '[]<>:.-0123456789\n\r 你a：+';
    for (let i = 0; i < 300; i++) {
      let text = '';
      const length = Math.floor(next() * 400);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(next() * alphabet.length)];
      const lines = parseLyrics(text, '', '', '');
      // A line carries either −1 or a time from 0 up to, but not including, 1800. An empty result
      // passes as well.
      expect(lines.every((l) => l.time === -1 || (l.time >= 0 && l.time < 1800))).toBe(true);
    }
  });

  it('stays linear on a text full of unclosed brackets', () => {
    // With 200000 openers, a parser that rescanned the rest of the text from each one would take
    // billions of steps and run into the test timeout. There is no line feed, so one line is
    // expected.
    const lines = parseLyrics('[00:01.00]' + '[<'.repeat(200000) + ']>', '', '', '');
    expect(lines).toHaveLength(1);
  });
});
