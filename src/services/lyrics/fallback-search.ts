import { caselessSearcher, findBytes, lastLineFeed } from './bytes';
import { addCandidate, hasTimeTag, type CandidateList } from './candidates';
import { findId3, readId3 } from './id3';
import { LYRIC_ATOM, readMp4 } from './mp4';
import { decodeLatin1, decodeUtf8OrLatin1 } from './text-decoders';

const KEYS = ['lyrics=', 'lyric=', 'unsyncedlyrics=', 'unsynced lyrics=', 'lyrics_zh='];
const MATCHES_PER_KEY = 16;
const KEY_WINDOW = 16384;

function searchKey(img: Uint8Array, key: string, list: CandidateList): void {
  const find = caselessSearcher(img, key);
  let from = 0;
  for (let matches = 0; matches < MATCHES_PER_KEY; matches++) {
    const match = find(from);
    if (match < 0) return;
    const start = match + key.length;
    let end = Math.min(start + KEY_WINDOW, img.length);
    if (end < img.length) {
      const lineFeed = lastLineFeed(img, start, end);
      if (lineFeed > start) end = lineFeed;
    }
    if (hasTimeTag(decodeLatin1(img, start, end))) {
      addCandidate(list, decodeUtf8OrLatin1(img, start, end), start + KEY_WINDOW > img.length);
    }
    from = start;
  }
}

/** A tolerant search of the whole image, for lyrics the structured readers could not reach. */
export function searchFallback(img: Uint8Array, list: CandidateList): void {
  for (const key of KEYS) searchKey(img, key, list);
  const lateId3 = findId3(img, 1);
  if (lateId3 >= 1) readId3(img, lateId3, list);
  if (list.timed === 0 && findBytes(img, LYRIC_ATOM, 4) >= 0) readMp4(img, list);
}
