/*
 * Races the running server against a process that keeps swapping a music folder for a link to an
 * outside folder. While that goes on, the test sends a lyric write and a file read for the same
 * song, over and over, and counts how each ended. The counts must show that both successes and
 * refusals occurred, and the outside folder must end up exactly as it began.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../server';
import { testConfig } from '../server.test-kit';
import { FIXTURES } from './art/art.test-kit';
import { tempDir } from './index/index.test-kit';

// Flips a folder between itself and a link to an outside folder as fast as it can, in its own process.
const FLIPPER = `
const fs = require('node:fs');
const [dir, outside] = process.argv.slice(1);
const aside = dir + '.aside';
const pause = new Int32Array(new SharedArrayBuffer(4));
const spin = () => Atomics.wait(pause, 0, 0, 0.2);
for (;;) {
  try { fs.renameSync(dir, aside); fs.symlinkSync(outside, dir); spin(); fs.unlinkSync(dir); fs.renameSync(aside, dir); spin(); } catch {}
}`;

/**
 * Kept outside the test so that the hook can stop the process and the server when an expectation
 * throws halfway; the flipper loops forever and would not end by itself.
 */
let built: BuiltServer | null = null;
let flipper: ChildProcess | null = null;
afterEach(async () => {
  flipper?.kill('SIGKILL');
  flipper = null;
  await built?.app.close();
  built = null;
});

it('a folder swapped for a link during writes and reads reaches nothing outside', async () => {
  const lib = tempDir();
  const outside = tempDir();
  const dir = path.join(lib, 'Music', 'flip');
  fs.mkdirSync(dir, { recursive: true });
  // Both folders hold a `song.mp3`, but with different contents, so the bytes of an answer tell
  // which folder it was read from.
  fs.copyFileSync(path.join(FIXTURES, 'id3v24-utf8.mp3'), path.join(dir, 'song.mp3'));
  fs.copyFileSync(path.join(FIXTURES, 'plain.mp3'), path.join(outside, 'song.mp3'));
  const outsideBytes = fs.readFileSync(path.join(outside, 'song.mp3'));
  built = await buildServer(testConfig(lib));
  const app = built.app;
  const src = '/storage/emulated/0/Music/flip/song.mp3';
  const headers = { host: '127.0.0.1:5180' };

  // With `-e` there is no script path in `argv`, so the folder and the outside folder start at
  // index 1, where the flipper's `slice(1)` picks them up.
  flipper = spawn(process.execPath, ['-e', FLIPPER, dir, outside], { stdio: 'ignore' });
  const outcomes = { written: 0, refused: 0, readInside: 0, readOutside: 0 };
  const until = Date.now() + 2500;
  for (let i = 0; Date.now() < until; i++) {
    // Sent together so that the write and the read overlap each other as well as the swaps. The
    // round number makes each lyric text different.
    const [write, read] = await Promise.all([
      app.inject({
        method: 'POST',
        url: '/api/media/write-lyrics',
        headers,
        payload: { src, text: `[00:01.00]第 ${i} 次` },
      }),
      app.inject({ url: `/media/file?path=${encodeURIComponent(src)}`, headers }),
    ]);
    if (write.json().ok) outcomes.written++;
    else outcomes.refused++;
    if (read.statusCode === 200) {
      // The inside song changes with every successful write, so it has no fixed bytes to compare
      // with; a full answer that differs from the outside song counts as inside.
      if (read.rawPayload.equals(outsideBytes)) outcomes.readOutside++;
      else outcomes.readInside++;
    }
  }
  flipper.kill('SIGKILL');

  // Both sides of the race happened, and none of it reached the outside folder.
  expect(outcomes.written).toBeGreaterThan(0);
  // Guards against an empty pass: had the flipper never run, nothing would have disturbed the
  // writes and the checks below would prove little.
  expect(outcomes.refused).toBeGreaterThan(0);
  expect(outcomes.readInside).toBeGreaterThan(0);
  expect(outcomes.readOutside).toBe(0);
  expect(fs.readFileSync(path.join(outside, 'song.mp3')).equals(outsideBytes)).toBe(true);
  // The listing also catches an extra file left beside the song, which comparing the song's bytes
  // would miss.
  expect(fs.readdirSync(outside)).toEqual(['song.mp3']);
}, 30_000);
