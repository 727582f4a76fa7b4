// Time to the first audio byte of the host's transcoded stream, beside ffmpeg itself writing the
// same stream (same input, same arguments) to a file, in the same run; the worst of the runs counts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { buildServer } from '../host/server';
import { listenOnLoopback, testConfig } from '../host/server.test-kit';
import { makeAudio, tempDir } from '../host/media/index/index.test-kit';
import { transcodeArgs } from '../host/media/stream/transcode';
import type { MediaItem } from '../src/platform/contracts';

const LIMIT = 1.5;
const RUNS = 8;
const START_AT = 30;

/** ffmpeg with the stream's arguments, writing to a file: ms to its first byte and to its end. */
function ffmpegToFile(input: string, out: string): Promise<{ first: number; whole: number }> {
  return new Promise((resolve, reject) => {
    const fd = fs.openSync(input, 'r');
    const args = transcodeArgs({ fromSeconds: START_AT, codec: 'ALAC' });
    // Relies on transcodeArgs putting its output last: only that entry is swapped for the file
    // path, so all other arguments stay those it returned.
    args[args.length - 1] = `file:${out}`;
    const started = performance.now();
    // The input takes the fourth stdio slot, so ffmpeg sees it as descriptor 3. The child has its
    // own copy once spawned, which is why this process can close its own straight away.
    const child = spawn('ffmpeg', ['-y', ...args], { stdio: ['ignore', 'ignore', 'ignore', fd] });
    fs.closeSync(fd);
    let first = 0;
    // Polls the output's size: statSync throws until ffmpeg creates the file, which counts as no
    // byte yet. Rescheduling with setImmediate lets the child's events run between polls.
    const look = (): void => {
      if (first) return;
      try {
        if (fs.statSync(out).size > 0) first = performance.now() - started;
      } catch {}
      if (!first) setImmediate(look);
    };
    look();
    child.on('error', reject);
    // If ffmpeg ends before a poll has seen a byte, the time of its exit stands in for the first
    // byte.
    child.on('exit', () =>
      resolve({ first: first || performance.now() - started, whole: performance.now() - started }),
    );
  });
}

function routeFirstByte(port: number, id: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get({ port, host: '127.0.0.1', path: `/media/stream/${id}?t=${START_AT}` }, (res) => {
      res.once('data', () => {
        resolve(performance.now() - started);
        // One chunk is enough, so the rest of the stream is dropped. The promise is already
        // resolved here, so an error raised by the destroy cannot reject it.
        req.destroy();
      });
    });
    req.on('error', reject);
  });
}

async function main(): Promise<void> {
  const lib = tempDir('lumora-bench-transcode-');
  const file = makeAudio(path.join(lib, 'Music', 'album.m4a'), { seconds: 240, codec: ['-c:a', 'alac'] });
  const built = await buildServer(testConfig(lib));
  const port = await listenOnLoopback(built);
  const items = (
    await built.app.inject({ url: '/api/media/scan', headers: { host: `127.0.0.1:${port}` } })
  ).json().items as MediaItem[];
  const id = items[0].id;
  const out = path.join(tempDir('lumora-bench-out-'), 'out.flac');
  let worst = 0;
  let worstPair = { route: 0, first: 0, whole: 0 };
  for (let i = 0; i < RUNS; i++) {
    // A file left from the previous round would have a size above zero at the first poll and make
    // the baseline almost nothing.
    fs.rmSync(out, { force: true });
    const direct = await ffmpegToFile(file, out);
    const route = await routeFirstByte(port, id);
    const ratio = route / direct.first;
    // Round 0 only warms up, so seven of the eight rounds count. A route at 90 ms beside ffmpeg at
    // 60 ms gives 1.5, which still passes.
    if (i > 0 && ratio > worst) {
      worst = ratio;
      worstPair = { route, ...direct };
    }
  }
  await built.app.close();
  fs.rmSync(lib, { recursive: true, force: true });
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  const ms = (n: number) => n.toFixed(1);
  console.log(
    `  stream first byte ${ms(worstPair.route)} ms; ffmpeg to a file: first byte ${ms(worstPair.first)} ms, whole ${ms(worstPair.whole)} ms`,
  );
  console.log(`transcode: ${ms(worstPair.route)} ms ${worst.toFixed(2)}x baseline (limit ${LIMIT}x)`);
  process.exit(worst <= LIMIT ? 0 : 1);
}

void main();
