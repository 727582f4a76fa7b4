/*
 * Builds small byte images of tagged audio files and checks which lyric text the extraction
 * returns for them. The cases go from ID3v2 frames through MP4, FLAC and Ogg to the fallback
 * search, and end with images cut inside a lyric. One entry point returns only the text, the other
 * also tells whether the lyric was cut by the image's end. The helpers that compose frames, atoms
 * and blocks let a case damage a single detail and keep the rest well-formed.
 */
import { describe, expect, it } from 'vitest';
import { chooseCandidate, newCandidateList } from './candidates';
import { extractEmbeddedLyrics, findEmbeddedLyrics } from './embedded';
import { searchFallback } from './fallback-search';
import {
  ascii,
  atom,
  be32,
  concat,
  filler,
  flacBlock,
  flacWithComments,
  id3Frame,
  id3Tag,
  image,
  le32,
  m4aWithLyric,
  mp3WithLyric,
  oggOpusWithComments,
  oggVorbisWithComments,
  txxxBody,
  usltBody,
  utf16,
  utf8,
  vorbisComments,
  type Bytes,
} from './testing/byte-images';

const LRC = '[00:01.00]第一行\n[00:05.50]第二行 second';
/**
 * Gives the first position where the whole part matches, or -1. Reading past the end yields
 * undefined, which equals no byte, so a partial match at the end fails.
 */
function findSubarray(bytes: Bytes, part: Bytes): number {
  return bytes.findIndex((_b, i) => part.every((p, k) => bytes[i + k] === p));
}

const extract = (bytes: Bytes) => extractEmbeddedLyrics(image(bytes));
/**
 * The 32 bytes of 0xff after the tag stand for audio, so the lyric never touches the end of the
 * image in these cases.
 */
const mp3 = (version: 2 | 3 | 4, ...frames: Bytes[]) => concat(id3Tag(version, frames, 64), filler(32, 0xff));

describe('ID3v2 lyric frames', () => {
  it.each([
    ['v2.3 UTF-8', 3, 3],
    ['v2.3 Latin-1', 3, 0],
    ['v2.3 UTF-16 with byte-order marks', 3, 1],
    ['v2.3 UTF-16BE', 3, 2],
    ['v2.4 UTF-8', 4, 3],
    ['v2.4 UTF-16 with byte-order marks', 4, 1],
    ['v2.4 UTF-16BE', 4, 2],
  ] as const)('reads a USLT frame, %s', (_name, version, encoding) => {
    // Latin-1 has no Chinese characters, so that encoding gets an ASCII lyric.
    const text = encoding === 0 ? '[00:01.00]line one\n[00:02.00]line two' : LRC;
    expect(extract(mp3(version, id3Frame('USLT', usltBody(text, encoding), version)))).toBe(text);
  });

  it('lands on the text after a UTF-16 descriptor with its own byte-order mark', () => {
    // BOM, descriptor "desc", terminator, BOM, text: the layout of the common writers.
    const body = usltBody(LRC, 1, 'desc');
    expect(extract(mp3(3, id3Frame('USLT', body, 3)))).toBe(LRC);
  });

  // All four bodies start with encoding byte 1 and a three-letter language; they differ in what
  // stands between the language and the text. The text must come out the same, without a stray
  // mark or NUL at its front.
  it.each([
    ['empty descriptor', concat([1], ascii('eng'), [0xff, 0xfe, 0, 0], utf16(LRC, true))],
    ['bare terminator', concat([1], ascii('eng'), [0, 0], utf16(LRC, true))],
    ['no descriptor at all', concat([1], ascii('eng'), utf16(LRC, true))],
    ['text without its own mark', concat([1], ascii('eng'), [0xff, 0xfe, 0, 0], utf16(LRC, true, false))],
  ])('decodes UTF-16 USLT laid out with %s', (_name, body) => {
    expect(extract(mp3(3, id3Frame('USLT', body, 3)))).toBe(LRC);
  });

  it('prefers the timed frame to a longer untimed one', () => {
    const untimed = 'a plain lyric that is much longer than the timed one, '.repeat(4);
    const tag = mp3(
      3,
      id3Frame('USLT', usltBody('[00:01.00]短', 3), 3),
      id3Frame('USLT', usltBody(untimed, 3), 3),
    );
    expect(extract(tag)).toBe('[00:01.00]短');
  });

  // The texts are 40 and 80 characters long in the first case and 40 each in the second. All carry
  // a time tag, so only length and order decide.
  it.each([
    ['longer timed text wins', ['[00:01.00]' + 'a'.repeat(30), '[00:01.00]' + 'b'.repeat(70)], 1],
    ['earlier of equal length wins', ['[00:01.00]' + 'a'.repeat(30), '[00:01.00]' + 'b'.repeat(30)], 0],
  ])('choice: %s', (_name, texts, winner) => {
    const tag = mp3(3, ...texts.map((t) => id3Frame('USLT', usltBody(t, 3), 3)));
    expect(extract(tag)).toBe(texts[winner]);
  });

  it('reads v2.4 frame sizes as syncsafe and v2.3 sizes as plain numbers', () => {
    const long = '[00:01.00]' + 'x'.repeat(200); // 200+ bytes: the two size forms differ
    expect(extract(mp3(4, id3Frame('USLT', usltBody(long, 3), 4)))).toBe(long);
    expect(extract(mp3(3, id3Frame('USLT', usltBody(long, 3), 3)))).toBe(long);
    // A syncsafe size in a v2.3 tag is read as a plain number and runs on into the next frame.
    const misread = extract(mp3(3, id3Frame('USLT', usltBody(long, 3), 4), id3Frame('TIT2', [3, 0x41], 3)));
    // A size of 215, for example, is stored syncsafe as the bytes 01 57, which read as a plain
    // number give 343. The frame then seems longer than it is, so the text starts correctly and
    // takes the next frame's header along.
    expect(misread.startsWith(long) && misread.includes('TIT2')).toBe(true);
  });

  it('searches a version-2 tag for raw USLT bytes only', () => {
    // The size bytes 0, 0, 1, 0 are syncsafe and mean 128, enough to hold the frame. The frame has
    // the four-letter id of later versions, which the raw byte search can find.
    const v2 = concat(
      ascii('ID3'),
      [2, 0, 0],
      [0, 0, 1, 0],
      id3Frame('USLT', usltBody(LRC, 3), 3),
      filler(80, 0),
    );
    expect(extract(v2)).toBe(LRC);
  });

  it.each([
    [2, ''],
    [3, LRC],
  ] as const)('walks the frames (TXXX) of a version-%s tag only from version 3 on', (version, want) => {
    const tag = concat(
      ascii('ID3'),
      [version, 0, 0],
      [0, 0, 1, 0],
      id3Frame('TXXX', txxxBody('LYRICS', LRC, 3), 3),
    );
    expect(extract(concat(tag, filler(200, 0)))).toBe(want);
  });

  it('finds a lyric frame behind a garbled frame', () => {
    // As a plain number the size 7f 7f 7f 7f is over two billion, while the tag holds 256 bytes.
    // Stepping over this frame by its size can therefore never reach the USLT frame behind it.
    const garbled = concat(ascii('XXXX'), [0x7f, 0x7f, 0x7f, 0x7f]);
    const tag = concat(
      ascii('ID3'),
      [3, 0, 0],
      [0, 0, 2, 0],
      garbled,
      [0, 0],
      id3Frame('USLT', usltBody(LRC, 3), 3),
    );
    expect(extract(concat(tag, filler(300, 0)))).toBe(LRC);
  });

  it('reads GBK bytes as Latin-1 and valid UTF-8 as UTF-8 in encoding 0', () => {
    // These bytes are not valid UTF-8, because c4 must be followed by a byte from 80 to bf and e3
    // is outside that range. The Latin-1 reading is what remains.
    const gbk = [0xc4, 0xe3, 0xba, 0xc3]; // 你好 in GBK
    const body = (text: Bytes) => concat([0], ascii('eng'), [0], text);
    expect(extract(mp3(3, id3Frame('USLT', body(gbk), 3)))).toBe('\u00c4\u00e3\u00ba\u00c3');
    expect(extract(mp3(3, id3Frame('USLT', body(utf8('你好')), 3)))).toBe('你好');
  });

  it.each([
    ['LYRICS in UTF-8', txxxBody('LYRICS', LRC, 3), LRC],
    ['Lyrics in Latin-1', txxxBody('Lyrics', '[00:02.00]la', 0), '[00:02.00]la'],
    ['LYRICS in UTF-16 is ignored', txxxBody('LYRICS', LRC, 1), ''],
    ['other description is ignored', txxxBody('COMMENT', LRC, 3), ''],
  ])('TXXX: %s', (_name, body, want) => {
    expect(extract(mp3(3, id3Frame('TXXX', body, 3)))).toBe(want);
  });
});

describe('other containers', () => {
  it('reads the MP4 lyric atom, past a cover', () => {
    expect(extract(m4aWithLyric(LRC, 5000))).toBe(LRC);
  });

  it('reads an MP4 lyric stored as UTF-16BE when it is no UTF-8', () => {
    // In UTF-16BE "ü" is 00 fc, and fc cannot occur in UTF-8, so the UTF-8 reading fails and the
    // other one is taken.
    const data = atom('data', be32(1), be32(0), utf16('[00:01.00]ü', false, false));
    const file = concat(
      atom('ftyp', ascii('M4A '), be32(0)),
      atom('moov', atom([0xa9, ...ascii('lyr')], data)),
    );
    expect(extract(file)).toBe('[00:01.00]ü');
  });

  it('reads a UTF-16BE lyric whose last character looks like a UTF-8 lead byte as UTF-16', () => {
    // "é" is 00 E9: a lead byte that ends the value, not a character cut by the image end.
    const data = atom('data', be32(1), be32(0), utf16('[00:01.00]café', false, false));
    const file = concat(
      atom('ftyp', ascii('M4A '), be32(0)),
      atom('moov', atom([0xa9, ...ascii('lyr')], data)),
    );
    // The 64 zero bytes keep the value away from the end of the image, so its last byte cannot be
    // taken for a character cut there.
    expect(extract(concat(file, filler(64, 0)))).toBe('[00:01.00]café');
  });

  it.each([
    ['FLAC', flacWithComments],
    ['Ogg Vorbis', oggVorbisWithComments],
    ['Ogg Opus', oggOpusWithComments],
  ])('reads lyric comments of %s', (_name, build) => {
    expect(extract(build(['TITLE=歌名', `LYRICS=${LRC}`]))).toBe(LRC);
    expect(extract(build(['unsyncedlyrics=plain words']))).toBe('plain words');
    expect(extract(build(['歌词=[00:03.00]词']))).toBe('[00:03.00]词');
    // The leading "=" makes the key empty, so this is no lyric comment. The text has no time tag
    // either, so the fallback search does not bring it back.
    expect(extract(build(['=LYRICS=plain words', 'TITLE=t']))).toBe('');
  });

  it('reads FLAC comments behind a picture block', () => {
    expect(extract(flacWithComments([`SYNCEDLYRICS=${LRC}`], 40000))).toBe(LRC);
  });

  it('leaves a FLAC walk that meets an empty block to the fallback search', () => {
    // The empty block stops the walk before the comment block. The timed lyric is still found by
    // its key, while the untimed one below is lost, because the key search needs a time tag.
    const blocks = concat(flacBlock(1, []), flacBlock(4, vorbisComments([`LYRICS=${LRC}`]), true));
    expect(extract(concat(ascii('fLaC'), blocks, filler(32, 0)))).toBe(LRC);
    const untimed = concat(flacBlock(1, []), flacBlock(4, vorbisComments(['LYRICS=plain']), true));
    expect(extract(concat(ascii('fLaC'), untimed, filler(32, 0)))).toBe('');
  });
});

describe('fallback search', () => {
  it('finds key=value lyrics in an unknown container', () => {
    const raw = concat(
      ascii('RIFF'),
      filler(100),
      ascii('UNSYNCEDLYRICS='),
      utf8(LRC),
      [0x0a],
      filler(20000, 0x20),
    );
    expect(extract(raw)).toBe(LRC);
  });

  it('adds no key window without a time tag and keeps a plain structured lyric', () => {
    const tag = mp3(3, id3Frame('USLT', usltBody('just words', 3), 3));
    expect(extract(concat(tag, ascii('lyrics=no tags here')))).toBe('just words');
  });

  it('reads an ID3 tag that does not start the file', () => {
    const late = concat(filler(500, 0x20), id3Tag(3, [id3Frame('USLT', usltBody(LRC, 3), 3)]));
    expect(extract(late)).toBe(LRC);
  });

  it('reads an MP4 lyric atom in a file that does not begin with ftyp', () => {
    expect(extract(concat(filler(40, 0), m4aWithLyric(LRC).slice(24)))).toBe(LRC);
  });

  // The texts differ by one final character, and both contain a key and a time tag. Only the
  // length of the image can explain the different results.
  it.each([
    ['15 bytes', 'ID3lyrics=[0:1]', ''],
    ['16 bytes', 'ID3lyrics=[0:1]x', '[0:1]x'],
  ])('reads nothing in an image under 16 bytes, even a tag head: %s', (_name, text, want) => {
    expect(extract(ascii(text))).toBe(want);
  });

  it('adds the window of "lyrics=" inside "unsyncedlyrics=" once more, choosing the same text', () => {
    const list = newCandidateList();
    // Both keys end at the same "=", so both windows start at the same byte and hold the same
    // text. The duplicate is harmless, since the earliest of two equal candidates is chosen.
    searchFallback(image(concat(ascii('UNSYNCEDLYRICS='), utf8(LRC), [0x0a], filler(20000, 0x20))), list);
    expect(list.items.map((c) => c.text)).toEqual([LRC, LRC]);
    expect(chooseCandidate(list).text).toBe(LRC);
  });
});

describe('lyrics cut at the end of the image', () => {
  const LONG = LRC.repeat(40);
  it.each([
    ['ID3 behind a cover', mp3WithLyric(LONG, 3, 2000)],
    ['ID3v2.4', mp3WithLyric(LONG, 4)],
    ['MP4 lyric atom', m4aWithLyric(LONG)],
  ])('%s: the whole file is not cut, a head that ends inside the lyric is', (_name, whole) => {
    expect(findEmbeddedLyrics(image(whole))).toEqual({ text: LONG, cut: false });
    // One copy of the lyric takes 46 bytes in UTF-8, so 300 bytes are six copies and 24 bytes. The
    // cut falls inside an ASCII time tag and breaks no character.
    const middle = findSubarray(whole, utf8(LONG)) + 300;
    const head = findEmbeddedLyrics(image(whole.slice(0, middle)));
    expect(head.cut).toBe(true);
    // Only a prefix is required, so the case does not depend on how much of the last line is kept.
    expect(LONG.startsWith(head.text)).toBe(true);
  });

  it('a key window that reaches the end of the image is cut, one closed by a line feed is not', () => {
    const lyric = concat(filler(64, 0x20), ascii('LYRICS='), utf8(LRC));
    expect(findEmbeddedLyrics(image(lyric)).cut).toBe(true);
    // The 20000 bytes are more than a key window of 16384 can span, so neither the line feed nor
    // the window limit is near the end of the image.
    const closed = concat(lyric, [0x0a], filler(20000, 0x20));
    expect(findEmbeddedLyrics(image(closed))).toEqual({ text: LRC, cut: false });
  });

  it.each([
    ['ID3v2.3', (text: Bytes) => mp3(3, id3Frame('USLT', concat([3], ascii('eng'), [0], text), 3))],
    ['ID3v2.4 TXXX', (text: Bytes) => mp3(4, id3Frame('TXXX', concat([3], ascii('LYRICS'), [0], text), 4))],
    [
      'FLAC comment',
      (text: Bytes) => {
        const comment = concat(ascii('LYRICS='), text);
        const block = concat(le32(0), le32(1), le32(comment.length), comment);
        return concat(ascii('fLaC'), flacBlock(0, filler(34, 0x11)), flacBlock(4, block, true), filler(64));
      },
    ],
  ])('%s: a whole frame that ends in a broken character ends in U+FFFD, not short', (_name, build) => {
    // The two added bytes are the start of 好 without its third byte. Other bytes follow the frame
    // or block, so the damage belongs to the text and is shown as U+FFFD; a character lost at the
    // image's end is dropped instead.
    const broken = concat(utf8('[00:01.00]你好'), [0xe5, 0xa5]);
    expect(extract(build(broken))).toBe('[00:01.00]你好\ufffd');
  });

  it('keeps a key window that its length cuts inside a character as UTF-8', () => {
    // The text is 11 + 6000 × 3 = 18011 bytes long, more than one key window holds.
    const lyric = '[00:01.00]x' + '你'.repeat(6000);
    const raw = concat(ascii('RIFF'), filler(100), ascii('LYRICS='), utf8(lyric), filler(2000, 0x20));
    // 16384 bytes hold the 11-byte head and 5457⅔ characters.
    expect(extract(raw)).toBe('[00:01.00]x' + '你'.repeat(5457));
  });

  it('drops a character cut in half instead of turning the text into Latin-1', () => {
    const whole = mp3WithLyric('[00:01.00]你好你好', 3);
    const tagEnd = whole.indexOf(0xff, 10); // first audio sync byte: end of the tag's padding
    const lyricEnd = whole.lastIndexOf(0xbd, tagEnd); // last byte of the last 好
    // The end of the slice is exclusive, so the last byte of the final 好 is missing and its first
    // two remain. The result must lose that whole character and report the cut.
    const head = findEmbeddedLyrics(image(whole.slice(0, lyricEnd)));
    expect(head).toEqual({ text: '[00:01.00]你好你', cut: true });
  });
});
