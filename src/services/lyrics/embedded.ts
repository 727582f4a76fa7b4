import { asciiBytes, bytesAt } from './bytes';
import { chooseCandidate, newCandidateList, type Candidate, type CandidateList } from './candidates';
import { searchFallback } from './fallback-search';
import { readId3 } from './id3';
import { readMp4 } from './mp4';
import { readFlac, readOgg } from './vorbis-comment';

const MIN_IMAGE = 16;

function readStructured(img: Uint8Array, list: CandidateList): void {
  if (bytesAt(img, 0, asciiBytes('ID3'))) readId3(img, 0, list);
  else if (bytesAt(img, 4, asciiBytes('ftyp'))) readMp4(img, list);
  else if (bytesAt(img, 0, asciiBytes('fLaC'))) readFlac(img, list);
  else if (bytesAt(img, 0, asciiBytes('OggS'))) readOgg(img, list);
}

/**
 * The lyric found in the first bytes of an audio file, and whether it was cut by the end of the
 * image (`cut`: its bytes, or a lyric field left unread, ran on past it; a larger image may hold more).
 */
export function findEmbeddedLyrics(img: Uint8Array): Candidate {
  if (img.length < MIN_IMAGE) return { text: '', cut: false };
  const list = newCandidateList();
  readStructured(img, list);
  if (list.timed === 0) searchFallback(img, list);
  const chosen = chooseCandidate(list);
  return list.lyricCut ? { text: chosen.text, cut: true } : chosen;
}

/** The lyric text most likely to be timed in the first bytes of an audio file; empty when none. */
export function extractEmbeddedLyrics(img: Uint8Array): string {
  return findEmbeddedLyrics(img).text;
}
