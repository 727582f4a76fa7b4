// The reader over files written by real tag writers (eyeD3, mutagen, metaflac, vorbiscomment,
// AtomicParsley); see tools/make-fixtures.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { extractEmbeddedLyrics, findEmbeddedLyrics } from './embedded';
import { EMBED_WINDOWS } from './embedded-read';
import { parseLyrics } from './parser';

/**
 * Resolving from this module's own URL lets the fixtures be found whatever directory the test run
 * starts in.
 */
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test-fixtures/tagged');
const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

/**
 * Two lines share 0.40 and their order matters: the expected result below takes the later one as
 * `zh` and the earlier one as `en`.
 */
const LRC = [
  '[ti:夜航]',
  '[ar:林间]',
  '[00:00.00]夜航 - 林间',
  '[00:00.40]灯火在远处闪烁',
  '[00:00.40]Lights flicker far away',
  '[00:00.90]<00:00.90>风<00:01.05>把<00:01.20>帆<00:01.35>吹<00:01.50>满',
].join('\n');

describe('lyrics embedded by real tag writers', () => {
  it.each([
    ['id3v23-utf16.mp3', 'eyeD3, ID3v2.3 UTF-16 USLT'],
    ['id3v24-utf8.mp3', 'mutagen, ID3v2.4 UTF-8 USLT'],
    ['id3v24-txxx.mp3', 'mutagen, TXXX:LYRICS'],
    ['vorbis-comment.flac', 'metaflac, LYRICS beside a picture'],
    ['opus.opus', 'mutagen, Opus LYRICS beside a picture'],
    ['ilst.m4a', 'AtomicParsley, ©lyr'],
  ])('%s (%s)', (name) => {
    const text = extractEmbeddedLyrics(read(name));
    expect(text).toBe(LRC);
    // The 0.00 line only repeats the title and artist, which are passed in here, and it has no
    // entry in the expected lines.
    const lines = parseLyrics(text, '夜航', '林间', name.replace(/\.[^.]+$/, ''));
    expect(lines.map((l) => [l.time, l.zh, l.en])).toEqual([
      [0.4, 'Lights flicker far away', '灯火在远处闪烁'],
      [0.9, '风把帆吹满', ''],
    ]);
    // Five characters give five times: the square tag at 0.90 equals the first angle tag and adds
    // no sixth entry.
    expect(lines[1].words.map((w) => w.time)).toEqual([0.9, 1.05, 1.2, 1.35, 1.5]);
  });

  it('finds the lyric that eyeD3 put behind a 120 KB cover in the second window, not the first', () => {
    const file = read('id3v24-late-lyrics.mp3');
    expect(findEmbeddedLyrics(file.subarray(0, EMBED_WINDOWS[0])).text).toBe('');
    // `cut: false` asks for the whole lyric inside the second window, not merely its beginning.
    expect(findEmbeddedLyrics(file.subarray(0, EMBED_WINDOWS[1]))).toEqual({ text: LRC, cut: false });
  });

  it('reads the untimed lyric that vorbiscomment wrote', () => {
    expect(extractEmbeddedLyrics(read('vorbis.ogg'))).toBe('没有时间的歌词\n第二行');
  });

  it.each(['plain.mp3', 'damaged.flac', 'sidecar/utf8.mp3', 'folder-cover/untagged.mp3'])(
    'finds nothing in %s',
    (name) => {
      expect(extractEmbeddedLyrics(read(name))).toBe('');
    },
  );

  it('reports the lyric of a file that stops inside its tag as cut', () => {
    const found = findEmbeddedLyrics(read('damaged-truncated.mp3'));
    expect(found.cut).toBe(true);
    // Any prefix passes, the empty text included, so the `cut` flag is the firm part of this
    // check.
    expect(LRC.startsWith(found.text)).toBe(true);
  });
});
