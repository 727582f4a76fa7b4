// Byte images of tagged audio files, built the way tag writers lay them out, for tests and the
// benchmark. Each builder returns the bytes of the file's head.

export type Bytes = number[];

/**
 * One number per character, so the text must stay within codes 0 to 255 to give real bytes.
 */
export const ascii = (text: string): Bytes => Array.from(text, (c) => c.charCodeAt(0));
export const utf8 = (text: string): Bytes => Array.from(new TextEncoder().encode(text));

/**
 * Walks UTF-16 units, so a character above U+FFFF comes out as its two surrogates; "A" in
 * little-endian with the mark gives FF FE 41 00.
 */
export function utf16(text: string, littleEndian: boolean, bom = true): Bytes {
  const out: Bytes = bom ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    out.push(...(littleEndian ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
  }
  return out;
}

export const be32 = (n: number): Bytes => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
export const le32 = (n: number): Bytes => be32(n).reverse();
/**
 * Seven bits go in each byte and the top bit stays clear: 300 gives [0, 0, 2, 44], where `be32`
 * gives [0, 0, 1, 44]. Sizes must stay below 2^28.
 */
export const syncsafe = (n: number): Bytes => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

/**
 * Only the list of parts is spread into arguments, not their bytes, so a large cover does not
 * strain the argument limit.
 */
export function concat(...parts: Bytes[]): Bytes {
  return ([] as Bytes).concat(...parts);
}

export function filler(length: number, value = 0x55): Bytes {
  return new Array<number>(length).fill(value);
}

/** A picture's bytes: `size` filler bytes, or the given bytes. */
export type Picture = number | ArrayLike<number>;
/**
 * The number 0 gives no bytes, which the builders below take as "no picture".
 */
const pictureBytes = (picture: Picture): Bytes =>
  typeof picture === 'number' ? filler(picture) : Array.from(picture);

export function image(bytes: Bytes): Uint8Array {
  return Uint8Array.from(bytes);
}

// ID3v2

export function id3Frame(id: string, body: Bytes, version: 3 | 4): Bytes {
  // Version 4 writes frame sizes syncsafe and version 3 as plain big-endian. They differ from 128
  // bytes on: a 200-byte body is [0, 0, 1, 72] in version 4 and [0, 0, 0, 200] in version 3.
  return concat(ascii(id), version === 4 ? syncsafe(body.length) : be32(body.length), [0, 0], body);
}

/**
 * The tag size is syncsafe in each version and counts frames and padding, but not the ten header
 * bytes. Frames come in ready-made, so the caller must build them for the same version.
 */
export function id3Tag(version: 2 | 3 | 4, frames: Bytes[], padding = 0): Bytes {
  const body = concat(...frames, filler(padding, 0));
  return concat(ascii('ID3'), [version, 0, 0], syncsafe(body.length), body);
}

/** USLT body in the layout most writers use for each encoding, with an empty descriptor. */
export function usltBody(text: string, encoding: 0 | 1 | 2 | 3, descriptor = ''): Bytes {
  const head = [encoding, ...ascii('eng')];
  if (encoding === 0) return concat(head, ascii(descriptor), [0], ascii(text));
  if (encoding === 3) return concat(head, utf8(descriptor), [0], utf8(text));
  const little = encoding === 1;
  // Encoding 1 is written little-endian with a byte-order mark on both strings, encoding 2
  // big-endian without one; both need a two-byte terminator.
  const bom = encoding === 1;
  return concat(head, utf16(descriptor, little, bom), [0, 0], utf16(text, little, bom));
}

/**
 * Encodings 0 and 3 can share the last branch because an ASCII description has the same bytes in
 * both.
 */
export function txxxBody(description: string, value: string, encoding: 0 | 1 | 3): Bytes {
  if (encoding === 1) return concat([1], utf16(description, true), [0, 0], utf16(value, true));
  return concat([encoding], utf8(description), [0], encoding === 3 ? utf8(value) : ascii(value));
}

/**
 * The lyric frame follows the cover, so a larger `cover` pushes the lyric deeper into the file; an
 * empty `text` leaves the frame out.
 */
export function mp3WithLyric(text: string, version: 3 | 4, cover: Picture = 0): Bytes {
  const frames = [id3Frame('TIT2', [3, ...utf8('歌名')], version)];
  const picture = pictureBytes(cover);
  if (picture.length > 0)
    frames.push(id3Frame('APIC', concat([0], ascii('image/jpeg'), [0, 3, 0], picture), version));
  if (text !== '') frames.push(id3Frame('USLT', usltBody(text, 3), version));
  return concat(id3Tag(version, frames, 256), [0xff, 0xfb, 0x90, 0x64], filler(64));
}

// MP4

export function atom(type: Bytes | string, ...children: Bytes[]): Bytes {
  const body = concat(...children);
  // The size counts the atom's own eight header bytes, so an empty atom has size 8. Children are
  // built first, which makes the parent's size right.
  return concat(be32(body.length + 8), typeof type === 'string' ? ascii(type) : type, body);
}

export function m4aWithLyric(text: string, cover: Picture = 0): Bytes {
  const data = (payload: Bytes, kind: number) => atom('data', be32(kind), be32(0), payload);
  const items = [atom([0xa9, ...ascii('nam')], data(utf8('歌名'), 1))];
  const picture = pictureBytes(cover);
  if (picture.length > 0) items.push(atom('covr', data(picture, 13)));
  items.push(atom([0xa9, ...ascii('lyr')], data(utf8(text), 1)));
  // `meta` holds four bytes before its first child, unlike the plain containers around it.
  const meta = atom('meta', be32(0), atom('hdlr', filler(25, 0)), atom('ilst', ...items));
  return concat(atom('ftyp', ascii('M4A '), be32(0), ascii('isomM4A ')), atom('moov', atom('udta', meta)));
}

// Vorbis comments, FLAC, Ogg

export function vorbisComments(comments: string[], vendor = 'test vendor'): Bytes {
  // Encoding comes first because the length fields count bytes, not characters: "歌词=a" has four
  // characters but length 8.
  const encoded = comments.map(utf8);
  return concat(
    le32(utf8(vendor).length),
    utf8(vendor),
    le32(comments.length),
    ...encoded.map((c) => concat(le32(c.length), c)),
  );
}

/**
 * The top bit marks the last block and the low seven bits hold the type, so a last block of type 4
 * starts with 0x84. The length has 24 bits.
 */
export function flacBlock(type: number, body: Bytes, last = false): Bytes {
  const n = body.length;
  return concat([(last ? 0x80 : 0) | type, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], body);
}

export function flacWithComments(comments: string[], cover: Picture = 0): Bytes {
  const blocks = [flacBlock(0, filler(34, 0x11))];
  const picture = pictureBytes(cover);
  // The picture goes before the comments, so `readFlac` has to step over it by its length.
  if (picture.length > 0) blocks.push(flacBlock(6, picture));
  blocks.push(flacBlock(4, vorbisComments(comments), true));
  return concat(ascii('fLaC'), ...blocks, filler(64, 0xff));
}

function oggPage(packet: Bytes, sequence: number): Bytes {
  const segments: Bytes = [];
  let left = packet.length;
  while (left >= 255) {
    segments.push(255);
    left -= 255;
  }
  // A final segment below 255 ends the packet, even when it is 0: 600 bytes give 255, 255, 90 and
  // 510 give 255, 255, 0. The count must fit one byte.
  segments.push(left);
  return concat(
    ascii('OggS'),
    [0, sequence === 0 ? 2 : 0],
    filler(8, 0),
    le32(1),
    le32(sequence),
    le32(0),
    [segments.length],
    segments,
    packet,
  );
}

/** Ogg Vorbis head: identification, then comment header; a comment packet under 64 KB fits one page here. */
export function oggVorbisWithComments(comments: string[]): Bytes {
  const ident = concat([1], ascii('vorbis'), filler(23, 0));
  // The closing 1 is the framing byte of a Vorbis header; the Opus tags below have none.
  const comment = concat([3], ascii('vorbis'), vorbisComments(comments), [1]);
  return concat(oggPage(ident, 0), oggPage(comment, 1), filler(64, 0x33));
}

export function oggOpusWithComments(comments: string[]): Bytes {
  const head = concat(ascii('OpusHead'), [1, 2], filler(9, 0));
  const tags = concat(ascii('OpusTags'), vorbisComments(comments));
  return concat(oggPage(head, 0), oggPage(tags, 1), filler(64, 0x33));
}
