// The embedded lyric reader over real files from many tag writers, some damaged. The folder comes
// from LUMORA_REAL_WORLD; the files are never copied into the project.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findEmbeddedLyrics } from '@/services/lyrics/embedded';
import { EMBED_WINDOWS } from '@/services/lyrics/embedded-read';
import { parseLyrics } from '@/services/lyrics/parser';

const root = process.env.LUMORA_REAL_WORLD ?? '';
const AUDIO = /\.(mp3|flac|m4a|mp4|ogg|opus|oga|wav|aiff?|ape|wma|wv|mpc|aac)$/i;

function audioFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return audioFiles(full);
    return AUDIO.test(entry.name) ? [full] : [];
  });
}

/** The first `limit` bytes of a file, as the media module hands them to the reader. */
function head(file: string, limit: number): Uint8Array {
  const fd = fs.openSync(file, 'r');
  try {
    // The buffer is no longer than the file: a 300-byte file with a limit of 1000 gives 300 bytes,
    // with no zeros added at the end.
    const buffer = Buffer.alloc(Math.min(limit, fs.fstatSync(fd).size));
    fs.readSync(fd, buffer, 0, buffer.length, 0);
    return new Uint8Array(buffer);
  } finally {
    fs.closeSync(fd);
  }
}

if (!root) console.warn('LUMORA_REAL_WORLD 未设置：跳过真实文件的歌词测试（把它指向真实文件的文件夹）');

describe.skipIf(!root)('embedded lyrics in real-world files', () => {
  // The body of a skipped describe still runs to collect its tests, so the walk needs its own
  // guard when no folder is set.
  const files = root ? audioFiles(root) : [];

  it('has the files to read', () => {
    expect(files.length).toBeGreaterThan(100);
  });

  it('reads every file at every window size without throwing', () => {
    const failures: string[] = [];
    for (const file of files) {
      // A window smaller than the file can cut a tag short, which the reader has to survive.
      for (const limit of EMBED_WINDOWS) {
        try {
          const found = findEmbeddedLyrics(head(file, limit));
          // Parsing sits inside the same try, so a text the reader returns but the parser cannot
          // take is recorded as well.
          parseLyrics(found.text, '', '', path.basename(file));
        } catch (e) {
          failures.push(`${path.relative(root, file)} @${limit}: ${String(e)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('finds the LRC lyric of the FLAC file that holds one', () => {
    const file = files.find((f) => path.basename(f) === 'Dance In The Game - ZAQ - LRC.flac');
    expect(file).toBeDefined();
    const found = findEmbeddedLyrics(head(file!, EMBED_WINDOWS[0]));
    // The first window must already hold the whole lyric.
    expect(found.cut).toBe(false);
    const lines = parseLyrics(found.text, 'Dance In The Game', 'ZAQ', 'Dance In The Game - ZAQ - LRC');
    expect(lines.length).toBeGreaterThan(10);
    // Times may repeat but not go back: 1, 1, 3 passes and 1, 3, 2 fails.
    expect(lines.every((l, i) => l.time >= 0 && (i === 0 || l.time >= lines[i - 1].time))).toBe(true);
  });

  it('finds the plain lyrics that ID3 and FLAC files carry', () => {
    const plain = [
      "MusicBrainz - Beth Hart - Sinner's Prayer [id3v2.4].V2.mp3",
      '01. Make It Out Alive.flac',
    ];
    for (const name of plain) {
      // A name that is not in the folder leaves undefined here, and opening it throws, so the test
      // fails instead of passing it over.
      const file = files.find((f) => path.basename(f) === name)!;
      expect(findEmbeddedLyrics(head(file, EMBED_WINDOWS[2])).text.length, name).toBeGreaterThan(20);
    }
  });
});
