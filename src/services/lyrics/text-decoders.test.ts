/*
 * Checks the decoders on small byte runs whose expected text is written out by hand. The cases pin
 * where they differ from a platform decoder: overlong forms and lone surrogates pass, while broken
 * sequences become U+FFFD. That mark is also what sends `decodeUtf8OrLatin1` to Latin-1, so the
 * UTF-8 cases underlie the fallback cases further down.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf16, decodeUtf8, decodeUtf8OrLatin1, scoreDecoding } from './text-decoders';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Leaves `clamped` at its default of false, so a character cut off at the end counts as broken.
 */
const all = (f: (img: Uint8Array, from: number, end: number) => string, img: Uint8Array) =>
  f(img, 0, img.length);

describe('decodeUtf8', () => {
  // F4 90 80 80 has the value 0x110000; less 0x10000 that is 1024 × 1024, so the first unit
  // becomes 0xD800 + 1024 = 0xDC00. After E4, a 41 is kept only if the run is long enough for the
  // whole sequence; otherwise one U+FFFD ends the text.
  it.each([
    ['ASCII and CJK', bytes(0x41, 0xe4, 0xbd, 0xa0), 'A你'],
    ['a four-byte character as a surrogate pair', bytes(0xf0, 0x9f, 0x8e, 0xb5), '\ud83c\udfb5'],
    ['an overlong form, not rejected', bytes(0xc0, 0xaf), '/'],
    ['an encoded surrogate, kept as it is', bytes(0xed, 0xa0, 0x80, 0x41), '\ud800A'],
    [
      'a value past U+10FFFF, split into units all the same',
      bytes(0xf4, 0x90, 0x80, 0x80, 0x41),
      '\udc00\udc00A',
    ],
    ['a stray continuation byte', bytes(0x80, 0x41), '\ufffdA'],
    ['a lead byte 0xF8 and above', bytes(0xf8, 0x41), '\ufffdA'],
    ['a broken sequence: replaced, then resumed after the lead', bytes(0xe4, 0x41, 0x42, 0x43), '\ufffdABC'],
    ['a run that ends inside a character: replaced', bytes(0x41, 0xe4, 0xbd), 'A\ufffd'],
    ['a lead byte that ends the run: replaced', bytes(0x41, 0xc3), 'A\ufffd'],
    ['a lead at the end whose next byte is no continuation', bytes(0x41, 0xe4, 0x41), 'A\ufffd'],
  ])('%s', (_name, img, want) => {
    expect(all(decodeUtf8, img)).toBe(want);
  });

  it.each([
    ['a character cut off by the image end: dropped', bytes(0x41, 0xe4, 0xbd), 'A'],
    ['a broken sequence before the image end: still replaced', bytes(0x41, 0xe4, 0x41), 'A\ufffd'],
  ])('clamped run, %s', (_name, img, want) => {
    expect(decodeUtf8(img, 0, img.length, true)).toBe(want);
  });

  it('decodes long texts the same through the fast and the exact path', () => {
    const text = '第一行 line\n'.repeat(20000);
    const encoded = new TextEncoder().encode(text);
    expect(all(decodeUtf8, encoded)).toBe(text);
    // ED B0 80 encodes the lone surrogate U+DC00, which forces the path by char codes; about
    // 180,000 units also cross its chunk borders many times.
    const withSurrogate = Uint8Array.from([...encoded, 0xed, 0xb0, 0x80]);
    expect(all(decodeUtf8, withSurrogate)).toBe(text + '\udc00');
  });
});

describe('decodeUtf16', () => {
  it.each([
    ['little-endian', bytes(0x60, 0x4f, 0x41, 0x00), true, '你A'],
    ['big-endian', bytes(0x4f, 0x60, 0x00, 0x41), false, '你A'],
    ['stops at a zero unit', bytes(0x41, 0x00, 0x00, 0x00, 0x42, 0x00), true, 'A'],
    ['drops an odd last byte', bytes(0x41, 0x00, 0x42), true, 'A'],
    ['keeps a lone surrogate', bytes(0x00, 0xd8, 0x41, 0x00), true, '\ud800A'],
    ['keeps a byte-order mark that is part of the run', bytes(0xff, 0xfe, 0x41, 0x00), true, '\ufeffA'],
  ])('%s', (_name, img, little, want) => {
    expect(decodeUtf16(img, 0, img.length, little)).toBe(want);
  });
});

describe('decodeUtf8OrLatin1 and scoreDecoding', () => {
  it('falls back to Latin-1 only when UTF-8 fails', () => {
    expect(all(decodeUtf8OrLatin1, bytes(0xe4, 0xbd, 0xa0))).toBe('你');
    expect(all(decodeUtf8OrLatin1, bytes(0xc4, 0xe3, 0x41))).toBe('Äã' + 'A');
    expect(all(decodeUtf8OrLatin1, bytes(0x41, 0xe4, 0xbd))).toBe('A\u00e4\u00bd');
    expect(decodeUtf8OrLatin1(bytes(0x41, 0xe4, 0xbd), 0, 3, true)).toBe('A');
    // All three continuation bytes are well formed, so no U+FFFD appears and Latin-1 is not tried,
    // though the value is past U+10FFFF.
    expect(all(decodeUtf8OrLatin1, bytes(0xf7, 0xbf, 0xbf, 0xbf))).toBe('\udfbf\udfff');
  });

  // Scores add up per unit: "Ab 你" is four times 2, "é\n" is 1 + 1. A tab costs 4 like any unit
  // outside the listed ranges.
  it.each([
    ['', -1000000],
    ['Ab 你', 8],
    ['é\n', 2],
    ['\t', -4],
    ['Ж', -4],
  ])('score of %j is %s', (text, score) => {
    expect(scoreDecoding(text)).toBe(score);
  });
});
