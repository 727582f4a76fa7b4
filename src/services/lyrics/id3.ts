import { asciiBytes, byteAt, bytesAt, findBytes, readBe32, readSyncsafe32 } from './bytes';
import { addCandidate, type CandidateList } from './candidates';
import { decodeUtf16, decodeUtf8, decodeUtf8OrLatin1, scoreDecoding } from './text-decoders';

const ID3 = asciiBytes('ID3');
const USLT = asciiBytes('USLT');
const TXXX = asciiBytes('TXXX');
const MAX_FRAMES = 512;
const MAX_RAW_HITS = 64;

function utf16Order(img: Uint8Array, at: number, fallbackLittle: boolean): { from: number; little: boolean } {
  if (byteAt(img, at) === 0xff && byteAt(img, at + 1) === 0xfe) return { from: at + 2, little: true };
  if (byteAt(img, at) === 0xfe && byteAt(img, at + 1) === 0xff) return { from: at + 2, little: false };
  return { from: at, little: fallbackLittle };
}

/** Text after the descriptor's two-byte terminator, in the text's own byte order (the usual layout). */
function utf16AfterDescriptor(img: Uint8Array, start: number, end: number, encoding: number): string {
  for (let p = start + 4; p + 1 < end; p += 2) {
    if (img[p] !== 0 || img[p + 1] !== 0) continue;
    const descriptor = utf16Order(img, start + 4, encoding === 1);
    const text = utf16Order(img, p + 2, descriptor.little);
    return decodeUtf16(img, text.from, end, text.little);
  }
  return '';
}

/** Tag writers disagree on where the text starts; keep the most plausible of four starts. */
function utf16BestStart(img: Uint8Array, start: number, end: number, encoding: number): string {
  let best = '';
  let bestScore = -Infinity;
  for (let at = start + 4; at <= start + 7 && at < end; at++) {
    const order = utf16Order(img, at, encoding === 1);
    const text = decodeUtf16(img, order.from, end, order.little);
    const score = scoreDecoding(text);
    if (score > bestScore) [best, bestScore] = [text, score];
  }
  return best;
}

function afterNul(img: Uint8Array, from: number, end: number): number {
  const nul = img.subarray(from, end).indexOf(0);
  return nul < 0 ? -1 : from + nul + 1;
}

/** USLT body [start, end): encoding byte, language, descriptor, text. */
function decodeUslt(img: Uint8Array, start: number, end: number, clamped: boolean): string {
  if (end <= start) return '';
  const encoding = img[start];
  if (encoding === 1 || encoding === 2) {
    return utf16AfterDescriptor(img, start, end, encoding) || utf16BestStart(img, start, end, encoding);
  }
  const textStart = afterNul(img, start + 4, end);
  if (textStart < 0 || textStart >= end) return '';
  return encoding === 3
    ? decodeUtf8(img, textStart, end, clamped)
    : decodeUtf8OrLatin1(img, textStart, end, clamped);
}

const LYRIC = asciiBytes('lyric');

/** The description holds "lyric", letters in either case. */
function describesLyric(img: Uint8Array, from: number, to: number): boolean {
  for (let at = from; at + LYRIC.length <= to; at++) {
    let k = 0;
    while (k < LYRIC.length && (img[at + k] | 0x20) === LYRIC[k]) k++;
    if (k === LYRIC.length) return true;
  }
  return false;
}

/** TXXX body [start, end): only non-UTF-16 user texts whose description names a lyric. */
function decodeTxxx(img: Uint8Array, start: number, end: number, clamped: boolean): string {
  if (end - start < 3) return '';
  const encoding = img[start];
  if (encoding === 1 || encoding === 2) return '';
  const valueStart = afterNul(img, start + 1, end);
  if (valueStart < 0 || !describesLyric(img, start + 1, valueStart - 1)) return '';
  return encoding === 3
    ? decodeUtf8(img, valueStart, end, clamped)
    : decodeUtf8OrLatin1(img, valueStart, end, clamped);
}

interface Id3Tag {
  major: number;
  /** End of the tag clamped to the image. */
  end: number;
  /** End the tag claims, which may lie past the image. */
  declaredEnd: number;
}

function frameSize(img: Uint8Array, tag: Id3Tag, at: number): number {
  return tag.major >= 4 ? readSyncsafe32(img, at) : readBe32(img, at);
}

/** Adds the frame body [bodyStart, bodyStart+size) decoded by `decode`, noting a window cut. */
function addFrame(
  img: Uint8Array,
  tag: Id3Tag,
  bodyStart: number,
  size: number,
  decode: (img: Uint8Array, start: number, end: number, clamped: boolean) => string,
  list: CandidateList,
): void {
  const cut = Math.min(bodyStart + size, tag.declaredEnd) > img.length;
  addCandidate(list, decode(img, bodyStart, Math.min(bodyStart + size, tag.end), cut), cut);
}

function walkFrames(img: Uint8Array, tag: Id3Tag, start: number, list: CandidateList): void {
  let at = start + 10;
  for (let frames = 0; at + 10 <= tag.end && frames < MAX_FRAMES; frames++) {
    if (img[at] === 0) return;
    const size = frameSize(img, tag, at + 4);
    if (size === 0) return;
    const bodyStart = at + 10;
    const bodyEnd = Math.min(bodyStart + size, tag.end);
    if (bodyEnd <= bodyStart) return;
    if (bytesAt(img, at, USLT)) addFrame(img, tag, bodyStart, size, decodeUslt, list);
    else if (bytesAt(img, at, TXXX)) addFrame(img, tag, bodyStart, size, decodeTxxx, list);
    at = bodyEnd;
  }
}

/** Finds lyric frames the walk cannot reach (behind an extended header or a garbled frame). */
function searchRawUslt(img: Uint8Array, tag: Id3Tag, start: number, list: CandidateList): void {
  let from = start + 10;
  for (let hits = 0; from + 10 < tag.end && hits < MAX_RAW_HITS; hits++) {
    // A hit past the tag would end the search too, so only the tag is searched.
    const hit = findBytes(img, USLT, from, tag.end - 9);
    if (hit < 0) return;
    const size = frameSize(img, tag, hit + 4);
    if (size > 4) addFrame(img, tag, hit + 10, size, decodeUslt, list);
    from = hit + 4;
  }
}

/** Reads the ID3v2 tag that starts at `start`, if there is one. */
export function readId3(img: Uint8Array, start: number, list: CandidateList): void {
  if (!bytesAt(img, start, ID3)) return;
  const declaredEnd = start + 10 + readSyncsafe32(img, start + 6);
  const tag: Id3Tag = { major: byteAt(img, start + 3), end: Math.min(declaredEnd, img.length), declaredEnd };
  if (tag.major >= 3) walkFrames(img, tag, start, list);
  if (list.timed === 0) searchRawUslt(img, tag, start, list);
}
