// The decoders of embedded lyric text. They follow the reader's own rules rather than a platform
// decoder: overlong forms and lone surrogates pass, and the result is compared by these rules.

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

function unitsToText(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode(...units);
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) out += String.fromCharCode(...units.slice(i, i + CHUNK));
  return out;
}

function pushCodePoint(units: number[], v: number): void {
  if (v < 0x10000) units.push(v);
  else units.push(0xd800 + Math.floor((v - 0x10000) / 1024), 0xdc00 + ((v - 0x10000) % 1024));
}

function isContinuation(b: number): boolean {
  return b >= 0x80 && b <= 0xbf;
}

/** Only continuation bytes from `from` to `end`: a character cut off by the end of the bytes. */
function isCutTail(img: Uint8Array, from: number, end: number): boolean {
  for (let i = from; i < end; i++) if (!isContinuation(img[i])) return false;
  return true;
}

/** UTF-8 over [from, end). A character cut off at the very end is dropped, not replaced. */
export function decodeUtf8(img: Uint8Array, from: number, end: number): string {
  const units: number[] = [];
  let i = from;
  while (i < end) {
    const b = img[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    let count: number;
    let value: number;
    if (b >= 0xc0 && b <= 0xdf) [count, value] = [1, b - 0xc0];
    else if (b >= 0xe0 && b <= 0xef) [count, value] = [2, b - 0xe0];
    else if (b >= 0xf0 && b <= 0xf7) [count, value] = [3, b - 0xf0];
    else {
      units.push(REPLACEMENT);
      i++;
      continue;
    }
    if (i + count >= end) {
      if (!isCutTail(img, i + 1, end)) units.push(REPLACEMENT);
      break;
    }
    let valid = true;
    for (let k = 1; k <= count; k++) {
      const c = img[i + k];
      if (!isContinuation(c)) {
        valid = false;
        break;
      }
      value = value * 64 + (c - 0x80);
    }
    if (!valid) {
      units.push(REPLACEMENT);
      i++;
      continue;
    }
    pushCodePoint(units, value);
    i += count + 1;
  }
  return unitsToText(units);
}

/** UTF-16 over [from, end) in the given order; a zero unit ends the text. */
export function decodeUtf16(img: Uint8Array, from: number, end: number, littleEndian: boolean): string {
  const units: number[] = [];
  for (let i = from; i + 1 < end; i += 2) {
    const unit = littleEndian ? img[i] + 256 * img[i + 1] : 256 * img[i] + img[i + 1];
    if (unit === 0) break;
    units.push(unit);
  }
  return unitsToText(units);
}

export function decodeLatin1(img: Uint8Array, from: number, end: number): string {
  return unitsToText(Array.from(img.subarray(from, end)));
}

/** UTF-8, or Latin-1 when the bytes are not valid UTF-8 (legacy code pages come out as Latin-1). */
export function decodeUtf8OrLatin1(img: Uint8Array, from: number, end: number): string {
  const text = decodeUtf8(img, from, end);
  return text.includes('\ufffd') ? decodeLatin1(img, from, end) : text;
}

function unitScore(u: number): number {
  if ((u >= 32 && u <= 126) || (u >= 0x4e00 && u <= 0x9fff) || (u >= 0x3040 && u <= 0x30ff)) return 2;
  if (u >= 0xac00 && u <= 0xd7af) return 2;
  if (u === 10 || u === 13 || (u >= 0x80 && u <= 0xff)) return 1;
  return -4;
}

/** How plausible a UTF-16 decoding looks; higher is better, the empty text lowest. */
export function scoreDecoding(text: string): number {
  if (text === '') return -1000000;
  let score = 0;
  for (let i = 0; i < text.length; i++) score += unitScore(text.charCodeAt(i));
  return score;
}
