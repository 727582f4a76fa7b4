// Base64 as the second service sends it: either alphabet, with line breaks, read as lenient UTF-8.

function sextet(c: number): number {
  if (c >= 65 && c <= 90) return c - 65;
  if (c >= 97 && c <= 122) return c - 71;
  if (c >= 48 && c <= 57) return c + 4;
  if (c === 43 || c === 45) return 62; // + -
  if (c === 47 || c === 95) return 63; // / _
  return -1;
}

export function base64Bytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61) break; // "="
    const v = sextet(c);
    if (v < 0) continue;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** UTF-8 where a byte that starts no valid sequence reads as its Latin-1 character; a sequence cut off at the end is dropped. */
export function lenientUtf8(bytes: number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    }
    const n = sequenceLength(b);
    let code = n === 2 ? b & 0x1f : n === 3 ? b & 0x0f : b & 0x07;
    let k = 1;
    while (n > 0 && k < n && i + k < bytes.length && (bytes[i + k] & 0xc0) === 0x80) {
      code = (code << 6) | (bytes[i + k] & 0x3f);
      k++;
    }
    if (n > 0 && k < n && i + k >= bytes.length) break; // cut off at the end
    const valid =
      n > 0 &&
      k === n &&
      !(n === 3 && code < 0x800) &&
      !(n === 3 && code >= 0xd800 && code <= 0xdfff) &&
      !(n === 4 && (code < 0x10000 || code > 0x10ffff));
    if (!valid) {
      out += String.fromCharCode(b);
      i++;
      continue;
    }
    out += String.fromCodePoint(code);
    i += n;
  }
  return out;
}

export function decodeBase64Text(text: string): string {
  return lenientUtf8(base64Bytes(text));
}
