import { asciiBytes, findBytes, readBe32 } from './bytes';
import { addCandidate, type CandidateList } from './candidates';
import { decodeUtf16, decodeUtf8 } from './text-decoders';

/** The type of the iTunes lyric atom: the byte A9 followed by "lyr". */
export const LYRIC_ATOM = [0xa9, ...asciiBytes('lyr')];
const DATA = asciiBytes('data');

/** End of the atom whose type sits at `typeAt`; an impossible size gives the image end. */
function atomEnd(img: Uint8Array, typeAt: number): { end: number; cut: boolean } {
  const claimed = typeAt - 4 + readBe32(img, typeAt - 4);
  if (claimed <= typeAt || claimed > img.length) return { end: img.length, cut: claimed > img.length };
  return { end: claimed, cut: false };
}

/** Reads the first lyric atom's value without walking the atom tree. */
export function readMp4(img: Uint8Array, list: CandidateList): void {
  const lyr = findBytes(img, LYRIC_ATOM, 0);
  if (lyr < 0 || img.length - lyr < 4) return;
  const lyrEnd = atomEnd(img, lyr).end;
  const data = findBytes(img, DATA, lyr + 4, lyrEnd);
  if (data < 0) return;
  const value = atomEnd(img, data);
  let from = data + 12;
  if (from >= value.end) from = data + 4;
  const text = decodeUtf8(img, from, value.end, value.cut);
  addCandidate(list, text.includes('\ufffd') ? decodeUtf16(img, from, value.end, false) : text, value.cut);
}
