import { asciiBytes, findBytes, readBe24After, readLe32 } from './bytes';
import { addCandidate, type CandidateList } from './candidates';
import { decodeUtf8 } from './text-decoders';

const MAX_COMMENTS = 4096;
const MAX_FLAC_BLOCKS = 64;
const VORBIS_COMMENT_BLOCK = 4;
const VORBIS_HEADER = [0x03, ...asciiBytes('vorbis')];
const OPUS_TAGS = asciiBytes('OpusTags');
const EQUALS = 0x3d;

function isLyricField(name: string): boolean {
  return name.toUpperCase().includes('LYRIC') || name.includes('歌词');
}

/** Adds every lyric field of the Vorbis comment block [start, end). */
function readVorbisComments(img: Uint8Array, start: number, end: number, list: CandidateList): void {
  if (end - start < 4) return;
  const vendor = readLe32(img, start);
  if (vendor > end - start) return;
  let at = start + 4 + vendor;
  if (end - at < 4) return;
  const count = readLe32(img, at);
  if (count > MAX_COMMENTS) return;
  at += 4;
  for (let i = 0; i < count; i++) {
    if (end - at < 4) return;
    const length = readLe32(img, at);
    at += 4;
    if (length === 0) return;
    const runsPast = length > end - at;
    // The name is decoded apart from the value so that a big picture field is never decoded.
    const equals = img.subarray(at, Math.min(at + length, end)).indexOf(EQUALS);
    const lyric = equals > 0 && isLyricField(decodeUtf8(img, at, at + equals));
    if (runsPast) {
      list.lyricCut ||= lyric && end === img.length;
      return;
    }
    if (lyric) addCandidate(list, decodeUtf8(img, at + equals + 1, at + length));
    at += length;
  }
}

/** Walks the FLAC metadata blocks to the Vorbis comment block. */
export function readFlac(img: Uint8Array, list: CandidateList): void {
  let at = 4;
  for (let blocks = 0; at + 4 <= img.length && blocks < MAX_FLAC_BLOCKS; blocks++) {
    const header = img[at];
    const length = readBe24After(img, at);
    if ((header & 0x7f) === VORBIS_COMMENT_BLOCK) {
      readVorbisComments(img, at + 4, Math.min(at + 4 + length, img.length), list);
      return;
    }
    if (header & 0x80 || length === 0) return;
    at += 4 + length;
  }
}

/** Finds the comment header of a Vorbis or else an Opus stream; pages are not interpreted. */
export function readOgg(img: Uint8Array, list: CandidateList): void {
  const vorbis = findBytes(img, VORBIS_HEADER, 0);
  if (vorbis >= 0) return readVorbisComments(img, vorbis + VORBIS_HEADER.length, img.length, list);
  const opus = findBytes(img, OPUS_TAGS, 0);
  if (opus >= 0) readVorbisComments(img, opus + OPUS_TAGS.length, img.length, list);
}
