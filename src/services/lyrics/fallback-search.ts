import { asciiBytes, byteAt, bytesAt, lastLineFeed } from './bytes';
import { addCandidate, hasTimeTag, type CandidateList } from './candidates';
import { readId3 } from './id3';
import { LYRIC_ATOM, readMp4 } from './mp4';
import { forEachPair, pairQuery } from './pair-scan';
import { decodeLatin1, decodeUtf8OrLatin1 } from './text-decoders';

export const KEYS = ['lyrics=', 'lyric=', 'unsyncedlyrics=', 'unsynced lyrics=', 'lyrics_zh='];
const MATCHES_PER_KEY = 16;
const KEY_WINDOW = 16384;
const ID3 = asciiBytes('ID3');
const FOLD = 0x20;
const L = 0x6c;
const R = 0x72;

// Every key holds "ly" once and so does the lyric atom, and a late tag starts with "ID": one scan
// for the two pairs, letters in either case, meets every place the three searches could match.
const ANCHORS = pairQuery(asciiBytes('ly'), asciiBytes('id'), FOLD);
const KEY_ANCHOR = KEYS.map((key) => key.indexOf('ly'));

function lowerAscii(b: number): number {
  return b >= 65 && b <= 90 ? b + 32 : b;
}

/** The key (given in lower case) starts at `start`, letters in either case. */
function keyAt(img: Uint8Array, key: string, start: number): boolean {
  for (let k = 0; k < key.length; k++)
    if (lowerAscii(byteAt(img, start + k)) !== key.charCodeAt(k)) return false;
  return true;
}

/** Where the fallback's searches match, all found in one forward scan. */
interface Matches {
  /** Per key, its first 16 starts. A key ends in its only "=", so its matches never overlap. */
  keys: number[][];
  /** The first "ID3" at offset 1 or later, or −1. */
  lateId3: number;
  /** Whether the lyric atom's type occurs at offset 4 or later. */
  lyricAtom: boolean;
}

function noteLy(img: Uint8Array, at: number, found: Matches): void {
  // Keys and the atom type alike go on with "r".
  if ((byteAt(img, at + 2) | FOLD) !== R) return;
  for (let i = 0; i < KEYS.length; i++) {
    const start = at - KEY_ANCHOR[i];
    if (start >= 0 && found.keys[i].length < MATCHES_PER_KEY && keyAt(img, KEYS[i], start))
      found.keys[i].push(start);
  }
  if (!found.lyricAtom && at - 1 >= 4 && bytesAt(img, at - 1, LYRIC_ATOM)) found.lyricAtom = true;
}

function findMatches(img: Uint8Array): Matches {
  const found: Matches = { keys: KEYS.map((): number[] => []), lateId3: -1, lyricAtom: false };
  forEachPair(img, 0, img.length, ANCHORS, (at) => {
    if ((img[at] | FOLD) === L) noteLy(img, at, found);
    else if (found.lateId3 < 0 && at >= 1 && bytesAt(img, at, ID3)) found.lateId3 = at;
    return true;
  });
  return found;
}

/** Adds the window after a key match when it holds a time tag. */
export function addKeyWindow(img: Uint8Array, start: number, list: CandidateList): void {
  let end = Math.min(start + KEY_WINDOW, img.length);
  // A window that ends at a line feed ends between characters; one cut by its length or by the
  // image end may split the last one.
  let atLineFeed = false;
  if (end < img.length) {
    const lineFeed = lastLineFeed(img, start, end);
    if (lineFeed > start) [end, atLineFeed] = [lineFeed, true];
  }
  if (hasTimeTag(decodeLatin1(img, start, end))) {
    addCandidate(list, decodeUtf8OrLatin1(img, start, end, !atLineFeed), start + KEY_WINDOW > img.length);
  }
}

/** A tolerant search of the whole image, for lyrics the structured readers could not reach. */
export function searchFallback(img: Uint8Array, list: CandidateList): void {
  const found = findMatches(img);
  found.keys.forEach((starts, i) => {
    for (const match of starts) addKeyWindow(img, match + KEYS[i].length, list);
  });
  if (found.lateId3 >= 1) readId3(img, found.lateId3, list);
  if (list.timed === 0 && found.lyricAtom) readMp4(img, list);
}
