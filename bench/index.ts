// The media index on a library of real files from many tag writers: a cold index against the
// parser alone (one file at a time, and in the same thread pool with the same concurrency), an
// unchanged rescan against a bare stat walk, and the host's latency while it indexes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseFile } from 'music-metadata';
import { createDevicePaths } from '../host/device-paths';
import { isAudioFileName } from '../host/media/index/audio-files';
import { mediaIndexOf } from '../host/media/index/index';
import { createMediaIndex } from '../host/media/index/media-index';
import { createTagPool } from '../host/media/index/tag-pool';
import { buildServer } from '../host/server';
import { listenOnLoopback, testConfig } from '../host/server.test-kit';
import { makeAudio } from '../host/media/index/index.test-kit';

const here = path.dirname(fileURLToPath(import.meta.url));
const CORPUS =
  process.env.LUMORA_REAL_WORLD ?? path.resolve(here, '..', '..', 'shared', 'corpus', 'real-world');
const FILES = 10000;
const COLD_RUNS = 3;
const RESCAN_RUNS = 5;
/** A rescan and a stat walk are each timed over at least this long, repeating when faster. */
const MIN_TIMED_MS = 200;
/**
 * The highest ratio that passes, as are the three below: 0.2 asks the cold index to take at most a
 * fifth of the time of the one-by-one parse.
 */
const COLD_LIMIT = 0.2;
const POOL_LIMIT = 1;
const RESCAN_LIMIT = 1.5;
const HEALTH_LIMIT = 3;

const ARTISTS = ['周深', '陈奕迅', 'Beth Hart', '椎名林檎', 'Sigur Rós', '王菲', 'The Blitz', '五月天'];

/**
 * Walks folders recursively. The dot rule skips files only, not folders, and a symbolic link is
 * neither a file nor a folder to these checks, so it is left out.
 */
function corpusFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return corpusFiles(full);
    return d.isFile() && isAudioFileName(d.name) && !d.name.startsWith('.') ? [full] : [];
  });
}

/** Seeds: the real-world files, or made tones when that folder is absent. */
function seedsIn(root: string): string[] {
  const seedDir = path.join(root, 'seeds');
  fs.mkdirSync(seedDir);
  if (fs.existsSync(CORPUS)) {
    // Copied once, so the links below work whatever disk the corpus is on.
    return corpusFiles(CORPUS).map((f, i) => {
      const to = path.join(seedDir, `${i}${path.extname(f).toLowerCase()}`);
      fs.copyFileSync(f, to);
      return to;
    });
  }
  console.log(`注意：找不到真实文件（${CORPUS}），改用生成的文件`);
  return ['.mp3', '.flac', '.m4a', '.ogg', '.opus'].map((ext, i) =>
    makeAudio(path.join(seedDir, `seed${ext}`), {
      seconds: 8,
      hz: 330 + i * 110,
      tags: { title: `种子 ${ext}`, artist: `Artist ${i}`, album: `Album ${i}` },
    }),
  );
}

/** FILES hard links to the seeds in nested artist / album folders with CJK and Latin names. */
function makeLibrary(root: string, seeds: string[]): string[] {
  const files: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const seed = seeds[i % seeds.length];
    const artist = ARTISTS[i % ARTISTS.length];
    // The remainders by 8, 97 and 1201 repeat together only after 931,976 files, so each of the
    // 10,000 gets an album folder of its own and a walk opens as many of those as there are files.
    const dir = path.join(root, 'lib', `${artist} ${i % 97}`, `专辑 Album ${i % 1201}`);
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${String(i).padStart(5, '0')} 歌曲 Song${path.extname(seed)}`);
    // Links to one seed share its content, so writing to any of them in place would change the
    // seed and all its other links.
    fs.linkSync(seed, file);
    files.push(file);
  }
  return files;
}

async function sequentialParse(files: string[]): Promise<number> {
  const t0 = performance.now();
  // A file the parser rejects still counts as read: its error is dropped and the next file
  // follows.
  for (const f of files) await parseFile(f, { skipCovers: true }).catch(() => null);
  return performance.now() - t0;
}

/** The parser's own file reading in the index's thread pool, with as many files in flight. */
async function pooledParse(files: string[]): Promise<number> {
  // Thread start-up counts, as it does for the index.
  const t0 = performance.now();
  // The same pool with another worker, one that parses and sends back empty tags, so this times
  // the parser and the pool alone.
  const pool = createTagPool({ workerUrl: new URL('./_plain-parse-worker.mjs', import.meta.url) });
  let next = 0;
  // Each lane takes the next file as soon as its last one is answered. No await comes between the
  // test of next and its increment, so no two lanes get the same file.
  const lane = async (): Promise<void> => {
    while (next < files.length) await pool.read(files[next++], 60000);
  };
  await Promise.all(Array.from({ length: pool.capacity }, lane));
  // Read before close, so shutting the threads down isn't counted.
  const ms = performance.now() - t0;
  await pool.close();
  return ms;
}

function statWalk(dir: string): number {
  let count = 0;
  const visit = (d: string): void => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      // The size test holds for any file; it makes the walk stat each one, as a search for changed
      // files by size or time must.
      if (e.isDirectory()) visit(full);
      else if (fs.statSync(full).size >= 0) count++;
    }
  };
  visit(dir);
  return count;
}

/** Milliseconds per run of `work`, repeated until MIN_TIMED_MS have passed. */
async function timed(work: () => unknown): Promise<number> {
  let runs = 0;
  const t0 = performance.now();
  // Runs at least once however slow the work is: a 30 ms job runs 7 times, 210 ms in all, and
  // gives 30.
  do {
    await work();
    runs++;
  } while (performance.now() - t0 < MIN_TIMED_MS);
  return (performance.now() - t0) / runs;
}

function p99(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  // For 2,000 samples this is position 1980, leaving 19 samples above it.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/**
 * Sends one request at a time, reads its body to the end, and waits 2 ms before the next, outside
 * the measured time. until is asked once before each request.
 */
async function healthLatencies(url: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const t0 = performance.now();
    const r = await fetch(`${url}/api/health`);
    await r.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return times;
}

/**
 * Each name gives a data folder of its own under root, so the busy host doesn't start from what
 * the idle one stored.
 */
async function hostOn(root: string, libraryDir: string, name: string) {
  // The background loudness measuring of new files is other work: held off while this runs.
  const built = await buildServer(testConfig(libraryDir, { dataDir: path.join(root, name) }), () => {}, {
    measureDelayMs: 3_600_000,
  });
  return { built, url: `http://127.0.0.1:${await listenOnLoopback(built)}` };
}

/** Health latency of an idle host, then of a host doing a cold index of the library. */
async function responsiveness(
  root: string,
  lib: string,
): Promise<{ idle: number; busy: number; count: number }> {
  const empty = path.join(root, 'empty');
  fs.mkdirSync(empty);
  const idleHost = await hostOn(root, empty, 'idle-data');
  let n = 0;
  // The counter passes 2000 on the 2001st check, so exactly 2,000 requests are made.
  const idle = await healthLatencies(idleHost.url, () => ++n > 2000);
  await idleHost.built.app.close();
  const busyHost = await hostOn(root, lib, 'busy-data');
  let done = false;
  // Not awaited here: the index must run while the requests are sent. A finally callback can't run
  // before the current synchronous code ends, so the first check still finds done false and busy
  // gets at least one sample.
  const indexed = mediaIndexOf(busyHost.built.ctx)
    .refresh()
    .finally(() => (done = true));
  const busy = await healthLatencies(busyHost.url, () => done);
  const report = await indexed;
  await busyHost.built.app.close();
  // At least 9,000 files must have been handled, or the busy latency would describe a host with
  // little to do.
  if (report.indexed + report.skipped < FILES * 0.9) throw new Error('the host did not index the library');
  return { idle: p99(idle), busy: p99(busy), count: busy.length };
}

const perSecond = (ms: number): string => `${Math.round((FILES / ms) * 1000)} 个/秒`;
const mean = (a: number, b: number): number => (a + b) / 2;

async function main(): Promise<void> {
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-index-')));
  try {
    const seeds = seedsIn(root);
    const files = makeLibrary(root, seeds);
    const lib = path.join(root, 'lib');
    console.log(
      `文件数 ${FILES}（${seeds.length} 个样本的硬链接）· 线程池 ${createTagPool().capacity / 2} 线程`,
    );

    // Both parse baselines run before and after the cold runs and are averaged, which evens out
    // drift such as the system's file cache filling up.
    const seqBefore = await sequentialParse(files);
    const poolBefore = await pooledParse(files);
    const colds: number[] = [];
    let last = null as ReturnType<typeof createMediaIndex> | null;
    for (let run = 0; run < COLD_RUNS; run++) {
      // The previous index is closed before the next is made; the last one stays open for the
      // rescans below.
      await last?.close();
      // A new database file for each run keeps it cold: nothing stored by an earlier run is found
      // in it.
      const index = createMediaIndex({
        dbFile: path.join(root, `index-${run}.sqlite`),
        paths: createDevicePaths(lib, ''),
        log: () => {},
      });
      last = index;
      const t0 = performance.now();
      const cold = await index.refresh();
      colds.push(performance.now() - t0);
      // Every file must end in one of the three counts, or a quick run could just be one that
      // missed files.
      const seen = cold.indexed + cold.skipped + cold.deferred;
      if (seen !== FILES) throw new Error(`cold index saw ${seen} of ${FILES} files`);
      if (run === 0)
        console.log(`冷索引 读入 ${cold.indexed} · 跳过 ${cold.skipped} · 下次再读 ${cold.deferred}`);
    }
    const poolAfter = await pooledParse(files);
    const seqAfter = await sequentialParse(files);

    const walkBefore: number[] = [];
    const walkAfter: number[] = [];
    const rescans: number[] = [];
    for (let run = 0; run < RESCAN_RUNS; run++) walkBefore.push(await timed(() => statWalk(lib)));
    for (let run = 0; run < RESCAN_RUNS; run++) {
      rescans.push(
        await timed(async () => {
          // last is set because COLD_RUNS is above zero. A rescan counts only if it finds all
          // 10,000 files unchanged and indexes none; otherwise the timing would be of other work.
          const again = await last!.refresh();
          if (again.unchanged !== FILES || again.indexed !== 0) throw new Error('rescan read files again');
        }),
      );
    }
    for (let run = 0; run < RESCAN_RUNS; run++) walkAfter.push(await timed(() => statWalk(lib)));
    await last?.close();

    const health = await responsiveness(root, lib);

    const coldMs = Math.max(...colds);
    const seqMs = mean(seqBefore, seqAfter);
    const poolMs = mean(poolBefore, poolAfter);
    const rescanMs = Math.max(...rescans);
    // The slowest walk of each batch, then the mean of the two: 40 and 50 ms give 45, so rescans
    // up to 67.5 ms pass.
    const walkMs = mean(Math.max(...walkBefore), Math.max(...walkAfter));
    const coldRatio = coldMs / seqMs;
    const poolRatio = coldMs / poolMs;
    const rescanRatio = rescanMs / walkMs;
    const healthRatio = health.busy / health.idle;

    console.log(`基线 逐个解析 ${seqBefore.toFixed(0)} / ${seqAfter.toFixed(0)} ms · ${perSecond(seqMs)}`);
    console.log(
      `基线 线程池里的普通解析 ${poolBefore.toFixed(0)} / ${poolAfter.toFixed(0)} ms · ${perSecond(poolMs)}`,
    );
    console.log(`冷索引 ${colds.map((c) => c.toFixed(0)).join(' / ')} ms · 最慢 ${perSecond(coldMs)}`);
    console.log(
      `基线 stat 遍历 最慢 ${walkMs.toFixed(1)} ms · 无变化重扫 ${rescans.map((r) => r.toFixed(1)).join(' / ')} ms`,
    );
    console.log(
      `/api/health p99 空闲 ${health.idle.toFixed(2)} ms · 冷索引中 ${health.busy.toFixed(2)} ms（${health.count} 次请求）`,
    );
    console.log(
      `index-rescan: ${rescanMs.toFixed(1)} ms ${rescanRatio.toFixed(2)}x baseline (limit ${RESCAN_LIMIT}x)`,
    );
    console.log(
      `index-health: ${health.busy.toFixed(2)} ms ${healthRatio.toFixed(2)}x baseline (limit ${HEALTH_LIMIT}x)`,
    );
    console.log(`index-pool: ${perSecond(coldMs)} ${poolRatio.toFixed(2)}x baseline (limit ${POOL_LIMIT}x)`);
    console.log(`index: ${perSecond(coldMs)} ${coldRatio.toFixed(3)}x baseline (limit ${COLD_LIMIT}x)`);
    // One ratio over its limit fails the whole benchmark.
    const met =
      coldRatio <= COLD_LIMIT &&
      poolRatio <= POOL_LIMIT &&
      rescanRatio <= RESCAN_LIMIT &&
      healthRatio <= HEALTH_LIMIT;
    process.exitCode = met ? 0 : 1;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
