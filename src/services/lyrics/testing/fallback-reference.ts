// The fallback search done step by step as its rules read, with naive scans: the oracle that the
// one-pass search is checked against.
import type { CandidateList } from '../candidates';
import { addKeyWindow, KEYS } from '../fallback-search';
import { readId3 } from '../id3';
import { LYRIC_ATOM, readMp4 } from '../mp4';

const lower = (b: number, caseless: boolean) => (caseless && b >= 65 && b <= 90 ? b + 32 : b);

/** First position from `from` on where `pattern` fits and matches; `caseless` lower-cases letters first. */
function naiveFind(img: Uint8Array, pattern: readonly number[], from: number, caseless = false): number {
  for (let at = from; at + pattern.length <= img.length; at++) {
    let k = 0;
    while (k < pattern.length && lower(img[at + k], caseless) === pattern[k]) k++;
    if (k === pattern.length) return at;
  }
  return -1;
}

const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

export function referenceFallback(img: Uint8Array, list: CandidateList): void {
  for (const key of KEYS) {
    let from = 0;
    for (let taken = 0; taken < 16; taken++) {
      const at = naiveFind(img, bytesOf(key), from, true);
      if (at < 0) break;
      addKeyWindow(img, at + key.length, list);
      from = at + key.length;
    }
  }
  const lateId3 = naiveFind(img, bytesOf('ID3'), 1);
  if (lateId3 >= 1) readId3(img, lateId3, list);
  if (list.timed === 0 && naiveFind(img, LYRIC_ATOM, 4) >= 0) readMp4(img, list);
}
