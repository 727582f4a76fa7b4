// Covers of 200 songs at the three sizes through the host's route, against sharp alone cutting the
// same pictures with one decode per song (the same three sizes and colour). Baseline before and after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { dominantColor } from '../host/media/art/cover-color';
import { COVER_SIZES } from '../host/media/art/cover-cache';
import { writeFileCover } from '../host/media/art/write-cover';
import { makeAudio } from '../host/media/index/index.test-kit';
import { createDevicePaths } from '../host/device-paths';
import { buildServer } from '../host/server';
import { listenOnLoopback, testConfig } from '../host/server.test-kit';

const SONGS = 200;
const PICTURES = 20;
const RUNS = 3;
const LIMIT = 1.3;

/** A photo-like picture: smooth colour fields and grain, so it compresses as album art does. */
async function makePicture(file: string, seed: number): Promise<void> {
  const size = 1200;
  const base = sharp({
    create: {
      width: size,
      height: size,
      channels: 3,
      background: { r: (seed * 53) % 256, g: (seed * 97) % 256, b: 140 },
    },
  });
  // Repeatable noise from 0 to 250: for seed 0, byte 1 is 7919 % 251 = 138, and each further seed
  // adds 62 to every byte, modulo 251.
  const grain = Buffer.alloc(300 * 300 * 3);
  for (let i = 0; i < grain.length; i++) grain[i] = (i * 7919 + seed * 104729) % 251;
  const overlay = await sharp(grain, { raw: { width: 300, height: 300, channels: 3 } })
    .resize(size, size)
    .png()
    .toBuffer();
  await base
    .composite([{ input: overlay, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toFile(file);
}

/**
 * Copies one tone to 200 files in 17 album folders and writes picture i % 20 into song i. The
 * order of files matters: the route's requests use position + 1 as the mid, and sharpAlone pairs
 * songs with pictures by the same remainder.
 */
async function makeSongs(root: string): Promise<{ files: string[]; pictures: string[] }> {
  const lib = path.join(root, 'lib', 'Music');
  const tone = makeAudio(path.join(root, 'tone.mp3'), {
    seconds: 3,
    tags: { title: '封面', artist: '测试' },
  });
  const pictures: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const pic = path.join(root, `cover-${i}.jpg`);
    await makePicture(pic, i);
    pictures.push(pic);
  }
  const paths = createDevicePaths(path.join(root, 'lib'), '');
  const files: string[] = [];
  for (let i = 0; i < SONGS; i++) {
    const file = path.join(lib, `专辑 ${i % 17}`, `${i} 歌.mp3`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(tone, file);
    // A truthy answer is the failure's message; going on would leave a song without its cover.
    const failed = await writeFileCover(paths, file, fs.readFileSync(pictures[i % PICTURES]));
    if (failed) throw new Error(failed);
    files.push(file);
  }
  return { files, pictures };
}

/** Each song's picture decoded once, its three sizes and its colour made from those pixels. */
async function sharpAlone(pictureBytes: Buffer[], out: string): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < SONGS; i++) {
    // The only decode of the song's picture: it leaves 400 × 400 raw pixels in memory, from which
    // the colour and every size are then made.
    const { data, info } = await sharp(pictureBytes[i % PICTURES])
      .rotate()
      .resize(400, 400, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels carry no header, so sharp must be told their width, height and channels.
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
    const made = await Promise.all([
      dominantColor(sharp(data, raw)),
      ...COVER_SIZES.map((px) => sharp(data, raw).resize(px, px).jpeg({ quality: 86 }).toBuffer()),
    ]);
    // made[0] is the colour, so the pictures start at 1; writing them to disk is part of the timed
    // work.
    for (let s = 1; s < made.length; s++)
      fs.writeFileSync(path.join(out, `${i}-${s}.jpg`), made[s] as Buffer);
  }
  return performance.now() - t0;
}

async function main(): Promise<void> {
  // Symbolic links in the temp path are resolved here, so every path built from root starts from
  // the real folder.
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-covers-')));
  try {
    const { files, pictures } = await makeSongs(root);
    const pictureBytes = pictures.map((p) => fs.readFileSync(p));
    const out = path.join(root, 'alone');
    fs.mkdirSync(out);
    // The background loudness measuring of new files is other work: held off while this runs.
    const built = await buildServer(
      testConfig(path.join(root, 'lib'), { dataDir: path.join(root, 'data') }),
      () => {},
      { measureDelayMs: 3_600_000 },
    );
    const url = `http://127.0.0.1:${await listenOnLoopback(built)}`;
    // Turns a disk path into the device path sent to the route: lib/Music/专辑 0/0 歌.mp3 becomes
    // /storage/emulated/0/Music/专辑 0/0 歌.mp3, with forward slashes on any platform.
    const src = (file: string): string =>
      '/storage/emulated/0/' + path.relative(path.join(root, 'lib'), file).split(path.sep).join('/');

    const before = await sharpAlone(pictureBytes, out);
    const routed: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Sent between runs, before the clock starts, so that covers made in one run don't speed up
      // the next.
      await fetch(`${url}/api/media/cover-clear`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      const t0 = performance.now();
      for (let i = 0; i < SONGS; i++) {
        // One song at a time with its sizes asked for together, the same shape as the work in
        // sharpAlone.
        const answers = await Promise.all(
          COVER_SIZES.map(async (px) => {
            const q = new URLSearchParams({
              mid: String(i + 1),
              uri: '',
              src: src(files[i]),
              px: String(px),
            });
            return (await (await fetch(`${url}/api/media/cover?${q}`)).json()) as {
              ok: boolean;
              message: string;
            };
          }),
        );
        // A cover that failed early could flatter the time, so one miss ends the benchmark.
        const miss = answers.find((a) => !a.ok);
        if (miss) throw new Error(`cover of ${files[i]}: ${miss.message}`);
      }
      routed.push(performance.now() - t0);
    }
    const after = await sharpAlone(pictureBytes, out);
    await built.app.close();

    // The baseline is the mean of the two sharp passes, the route's figure its slowest run: 1000
    // and 1200 ms against 1375 ms give 1.25, which passes.
    const baseline = (before + after) / 2;
    const worst = Math.max(...routed);
    const ratio = worst / baseline;
    console.log(`歌曲 ${SONGS} 首 × ${COVER_SIZES.length} 种尺寸 · ${PICTURES} 张 1200×1200 图片`);
    console.log(`基线 sharp 每首解码一次 ${before.toFixed(0)} / ${after.toFixed(0)} ms`);
    console.log(`主机封面接口 ${routed.map((r) => r.toFixed(0)).join(' / ')} ms`);
    console.log(
      `covers: ${(worst / SONGS).toFixed(2)} ms/首 ${ratio.toFixed(2)}x baseline (limit ${LIMIT}x)`,
    );
    // Setting exitCode rather than exiting lets the finally block remove the folder first.
    process.exitCode = ratio <= LIMIT ? 0 : 1;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
