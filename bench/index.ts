// The media index: a cold index against a bare one-at-a-time tag parse of the same files, and a
// rescan of an unchanged library against a bare stat walk. Both baselines run before and after.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseFile } from 'music-metadata';
import { createDevicePaths } from '../host/device-paths';
import { createMediaIndex } from '../host/media/index/media-index';

const FILES = 2400;
const COLD_LIMIT = 1;
const RESCAN_LIMIT = 3;

const SEEDS: [string, string[]][] = [
  ['mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']],
  ['flac', ['-c:a', 'flac']],
  ['m4a', ['-c:a', 'aac', '-b:a', '96k']],
  ['ogg', ['-c:a', 'libvorbis']],
  ['opus', ['-c:a', 'libopus', '-b:a', '64k']],
];

function makeLibrary(root: string): string[] {
  const seeds = SEEDS.map(([ext, codec], i) => {
    const file = path.join(root, `seed.${ext}`);
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${330 + i * 110}:duration=8:sample_rate=44100`],
      ...[
        '-metadata',
        `title=种子 ${ext}`,
        '-metadata',
        `artist=Artist ${i}`,
        '-metadata',
        `album=Album ${i}`,
      ],
      ...codec,
      file,
    ]);
    return file;
  });
  const files: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const seed = seeds[i % seeds.length];
    const dir = path.join(root, 'lib', `Artist ${i % 40}`, `Album ${i % 120}`);
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${String(i).padStart(4, '0')} 歌曲 ${i}${path.extname(seed)}`);
    fs.copyFileSync(seed, file);
    files.push(file);
  }
  return files;
}

async function bareParse(files: string[]): Promise<number> {
  const t0 = performance.now();
  for (const f of files) await parseFile(f, { skipCovers: true });
  return performance.now() - t0;
}

function bareStatWalk(dir: string): number {
  const t0 = performance.now();
  let count = 0;
  const visit = (d: string): void => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) visit(full);
      else if (fs.statSync(full).size >= 0) count++;
    }
  };
  visit(dir);
  if (count !== FILES) throw new Error(`stat walk saw ${count} files`);
  return performance.now() - t0;
}

const perSecond = (ms: number): string => `${Math.round((FILES / ms) * 1000)} 个/秒`;

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-index-'));
  try {
    const files = makeLibrary(root);
    const lib = path.join(root, 'lib');
    const parseBefore = await bareParse(files);
    const walkBefore = bareStatWalk(lib);

    const index = createMediaIndex({
      dbFile: path.join(root, 'index.sqlite'),
      paths: createDevicePaths(lib, ''),
      log: () => {},
    });
    let t0 = performance.now();
    const cold = await index.refresh();
    const coldMs = performance.now() - t0;
    if (cold.indexed !== FILES) throw new Error(`cold index read ${cold.indexed} of ${FILES} files`);
    t0 = performance.now();
    const again = await index.refresh();
    const rescanMs = performance.now() - t0;
    if (again.unchanged !== FILES || again.indexed !== 0) throw new Error('rescan read files again');
    await index.close();

    const parseAfter = await bareParse(files);
    const walkAfter = bareStatWalk(lib);
    const parseMs = (parseBefore + parseAfter) / 2;
    const walkMs = (walkBefore + walkAfter) / 2;
    const coldRatio = coldMs / parseMs;
    const rescanRatio = rescanMs / walkMs;

    console.log(`文件数 ${FILES}`);
    console.log(
      `基线 逐个解析（不读封面） ${parseBefore.toFixed(0)} / ${parseAfter.toFixed(0)} ms · ${perSecond(parseMs)}`,
    );
    console.log(
      `基线 stat 遍历 ${walkBefore.toFixed(1)} / ${walkAfter.toFixed(1)} ms · ${perSecond(walkMs)}`,
    );
    console.log(`冷索引 ${coldMs.toFixed(0)} ms · ${perSecond(coldMs)}`);
    console.log(`无变化重扫 ${rescanMs.toFixed(1)} ms · ${perSecond(rescanMs)}`);
    console.log(
      `index-rescan: ${perSecond(rescanMs)} ${rescanRatio.toFixed(2)}x baseline (limit ${RESCAN_LIMIT}x)`,
    );
    console.log(`index: ${perSecond(coldMs)} ${coldRatio.toFixed(2)}x baseline (limit ${COLD_LIMIT}x)`);
    process.exitCode = coldRatio <= COLD_LIMIT && rescanRatio <= RESCAN_LIMIT ? 0 : 1;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
