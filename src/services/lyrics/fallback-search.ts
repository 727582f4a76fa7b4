import { findBytes, lastLineFeed } from './bytes';
import { addCandidate, hasTimeTag, type CandidateList } from './candidates';
import { findId3, readId3 } from './id3';
import { LYRIC_ATOM, readMp4 } from './mp4';
import { decodeLatin1, decodeUtf8OrLatin1 } from './text-decoders';

const KEYS = ['lyrics=', 'lyric=', 'unsyncedlyrics=', 'unsynced lyrics=', 'lyrics_zh='];
const MATCHES_PER_KEY = 16;
const KEY_WINDOW = 16384;
const EQUALS = 0x3d;

function lowerAscii(b: number): number {
  return b >= 65 && b <= 90 ? b + 32 : b;
}

/** The key (given in lower case, "=" last) ends at `equals`, letters in either case. */
function keyEndsAt(img: Uint8Array, key: string, equals: number): boolean {
  const start = equals - key.length + 1;
  if (start < 0) return false;
  for (let k = 0; k < key.length - 1; k++) if (lowerAscii(img[start + k]) !== key.charCodeAt(k)) return false;
  return true;
}

/**
 * Where each key matches, at most 16 times per key. Every key ends in "=", which occurs nowhere
 * else in it, so one forward pass over the "=" bytes finds the same matches as a search per key.
 */
function keyMatches(img: Uint8Array): number[][] {
  const matches = KEYS.map((): number[] => []);
  let unfilled = KEYS.length;
  for (let eq = img.indexOf(EQUALS); eq >= 0 && unfilled > 0; eq = img.indexOf(EQUALS, eq + 1)) {
    KEYS.forEach((key, i) => {
      if (matches[i].length < MATCHES_PER_KEY && keyEndsAt(img, key, eq)) {
        matches[i].push(eq - key.length + 1);
        if (matches[i].length === MATCHES_PER_KEY) unfilled--;
      }
    });
  }
  return matches;
}

/** Adds the window after a key match when it holds a time tag. */
function addKeyWindow(img: Uint8Array, start: number, list: CandidateList): void {
  let end = Math.min(start + KEY_WINDOW, img.length);
  if (end < img.length) {
    const lineFeed = lastLineFeed(img, start, end);
    if (lineFeed > start) end = lineFeed;
  }
  if (hasTimeTag(decodeLatin1(img, start, end))) {
    addCandidate(list, decodeUtf8OrLatin1(img, start, end), start + KEY_WINDOW > img.length);
  }
}

/** A tolerant search of the whole image, for lyrics the structured readers could not reach. */
export function searchFallback(img: Uint8Array, list: CandidateList): void {
  keyMatches(img).forEach((starts, i) => {
    for (const match of starts) addKeyWindow(img, match + KEYS[i].length, list);
  });
  const lateId3 = findId3(img, 1);
  if (lateId3 >= 1) readId3(img, lateId3, list);
  if (list.timed === 0 && findBytes(img, LYRIC_ATOM, 4) >= 0) readMp4(img, list);
}
