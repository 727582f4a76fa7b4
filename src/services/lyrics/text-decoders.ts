// The decoders of embedded lyric text. They follow the reader's own rules rather than a platform
// decoder: overlong forms and lone surrogates pass, and the result is compared by these rules.

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

// The platform's UTF-16 decoder is many times quicker than building strings by char codes, but
// it replaces lone surrogates, which these decoders keep; texts holding any take the slow path.
const nativeOrder = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16le = nativeOrder ? new TextDecoder('utf-16le', { ignoreBOM: true }) : null;

function isSurrogate(u: number): boolean {
  return u >= 0xd800 && u <= 0xdfff;
}

function unitsToText(units: Uint16Array, length: number, keepsSurrogates: boolean): string {
  if (utf16le && !keepsSurrogates) return utf16le.decode(units.subarray(0, length));
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(units.subarray(i, Math.min(i + CHUNK, length))));
  }
  return out;
}

function isContinuation(b: number): boolean {
  return b >= 0x80 && b <= 0xbf;
}

/** Only continuation bytes from `from` to `end`: a character cut off by the end of the bytes. */
function isCutTail(img: Uint8Array, from: number, end: number): boolean {
  for (let i = from; i < end; i++) if (!isContinuation(img[i])) return false;
  return true;
}

/** Continuation bytes after a lead byte; 0 for a byte that cannot lead. */
function continuationCount(b: number): number {
  if (b >= 0xc0 && b <= 0xdf) return 1;
  if (b >= 0xe0 && b <= 0xef) return 2;
  if (b >= 0xf0 && b <= 0xf7) return 3;
  return 0;
}

const LEAD_BITS = [0, 0x1f, 0x0f, 0x07];

/**
 * UTF-8 over [from, end). A sequence the run ends inside gives U+FFFD and ends the text; when the
 * run was `clamped` by the image's end, a character cut off there is dropped instead (a larger
 * image holds the rest of it).
 */
export function decodeUtf8(img: Uint8Array, from: number, end: number, clamped = false): string {
  // UTF-8 never needs more UTF-16 units than it has bytes.
  const units = new Uint16Array(Math.max(0, end - from));
  let n = 0;
  let lone = false;
  let i = from;
  while (i < end) {
    const b = img[i];
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    const count = continuationCount(b);
    if (count === 0) {
      units[n++] = REPLACEMENT;
      i++;
      continue;
    }
    if (i + count >= end) {
      if (!clamped || !isCutTail(img, i + 1, end)) units[n++] = REPLACEMENT;
      break;
    }
    let value = b & LEAD_BITS[count];
    let k = 1;
    for (; k <= count; k++) {
      const c = img[i + k];
      if (!isContinuation(c)) break;
      value = value * 64 + (c - 0x80);
    }
    if (k <= count) {
      units[n++] = REPLACEMENT;
      i++;
      continue;
    }
    if (value < 0x10000) {
      units[n++] = value;
      if (isSurrogate(value)) lone = true;
    } else {
      // Past U+10FFFF the pair is no valid pair either, which the platform decoder would replace.
      if (value > 0x10ffff) lone = true;
      units[n++] = 0xd800 + Math.floor((value - 0x10000) / 1024);
      units[n++] = 0xdc00 + ((value - 0x10000) % 1024);
    }
    i += count + 1;
  }
  return unitsToText(units, n, lone);
}

/** UTF-16 over [from, end) in the given order; a zero unit ends the text. */
export function decodeUtf16(img: Uint8Array, from: number, end: number, littleEndian: boolean): string {
  const units = new Uint16Array(Math.max(0, (end - from) >> 1));
  let n = 0;
  let surrogates = false;
  for (let i = from; i + 1 < end; i += 2) {
    const unit = littleEndian ? img[i] + 256 * img[i + 1] : 256 * img[i] + img[i + 1];
    if (unit === 0) break;
    if (isSurrogate(unit)) surrogates = true;
    units[n++] = unit;
  }
  return unitsToText(units, n, surrogates);
}

export function decodeLatin1(img: Uint8Array, from: number, end: number): string {
  const bytes = img.subarray(from, Math.max(from, end));
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

/** UTF-8, or Latin-1 when the bytes are not valid UTF-8 (legacy code pages come out as Latin-1). */
export function decodeUtf8OrLatin1(img: Uint8Array, from: number, end: number, clamped = false): string {
  const text = decodeUtf8(img, from, end, clamped);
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
