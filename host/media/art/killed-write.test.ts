/*
 * Kills a real host process during a tag write until a temporary copy stays behind, then starts
 * another host on the same folders and expects the copy gone and the song whole. A separate
 * process is needed because SIGKILL gives the host no chance to clean up after itself. Children
 * are kept in a shared list so that a failing test still ends them.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { tempDir } from '../index/index.test-kit';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../main.ts');
const running: ChildProcess[] = [];
afterEach(() => {
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

/** Starts the real host as its own process → its port and everything it printed so far. */
function startHost(
  lib: string,
  dataDir: string,
): Promise<{ child: ChildProcess; port: number; out: string[] }> {
  // Port 0 lets the system pick a free port, so the real number has to be read from the start-up
  // line the host prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--library', lib, '--data', dataDir, '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  running.push(child);
  const out: string[] = [];
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      out.push(...text.split('\n').filter(Boolean));
      const port = /已启动：http:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1];
      if (port) resolve({ child, port: Number(port), out });
    });
    // Once the promise has resolved this rejection has no effect, so the deliberate kills below do
    // not fail the test.
    child.on('exit', () => reject(new Error('the host ended before it started')));
  });
}

const copiesIn = (dir: string) => fs.readdirSync(dir).filter((n) => n.endsWith('.lumora-tmp'));

it('a host killed in the middle of a tag write clears the copy it left at the next start', async () => {
  const lib = tempDir();
  const dataDir = tempDir();
  const dir = path.join(lib, 'Music');
  fs.mkdirSync(dir);
  // A long MP3 (plain frames, so copies joined end to end still play), slow enough to copy and save.
  const piece = path.join(lib, 'piece.mp3');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10'],
    ...['-c:a', 'libmp3lame', '-b:a', '320k', '-id3v2_version', '0', '-write_xing', '0', piece],
  ]);
  const song = path.join(dir, 'long.mp3');
  // Sixty pieces of 10 seconds make about 600 seconds, which is what the 590,000 ms floor at the
  // end is measured against.
  fs.writeFileSync(song, Buffer.concat(Array(60).fill(fs.readFileSync(piece))));
  fs.rmSync(piece);

  let left: string[] = [];
  // When the copy exists can only be guessed, so the wait grows from 5 ms by 4 ms a try, up to 49
  // ms on the twelfth, and the loop stops at the first kill that leaves a copy.
  for (let attempt = 0; attempt < 12 && !left.length; attempt++) {
    const { child, port } = await startHost(lib, dataDir);
    // Not awaited, because the kill has to land while the request is in flight; the broken
    // connection it causes is swallowed.
    void fetch(`http://127.0.0.1:${port}/api/media/write-lyrics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ src: '/storage/emulated/0/Music/long.mp3', text: `[00:01.00]第 ${attempt} 次` }),
    }).catch(() => null);
    await new Promise((r) => setTimeout(r, 5 + attempt * 4));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    left = copiesIn(dir);
  }
  // Without a copy left behind, the checks after this would prove nothing.
  expect(left.length).toBeGreaterThan(0);

  const { port, out } = await startHost(lib, dataDir);
  await fetch(`http://127.0.0.1:${port}/api/media/scan`);
  expect(copiesIn(dir)).toEqual([]);
  expect(out.some((l) => /删除了 \d+ 个上次写入中断时留下的临时文件/.test(l))).toBe(true);
  // The song itself is whole: the old one or the new one, never half of either.
  const items = (await (await fetch(`http://127.0.0.1:${port}/api/media/scan`)).json()).items;
  expect(items).toMatchObject([{ path: '/storage/emulated/0/Music/long.mp3' }]);
  expect(items[0].durationMs).toBeGreaterThan(590_000);
}, 120_000);
