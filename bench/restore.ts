// Restore of a 50,000-song stored library: in Node over a synchronous store, against a bare
// read-and-split of the same shards, timing every background batch and the publish step; then in
// Chromium over the page's real IndexedDB store, a reload until the whole library is on screen,
// against a plain page that reads and splits the same records. The worst run counts.
import { performance } from 'node:perf_hooks';
import { reload, seededPhone } from './_page-start';
import { watch } from 'vue';
import { installPlatform } from '../src/platform';
import { createFakeKv } from '../src/platform/fake/kv';
import { songWithId, visibleVersion, type Song } from '../src/services/catalog';
import { formatStoredSongLine } from '../src/services/library/song-line';
import { hanText, LATIN } from './_names';

const SONGS = 50000;
const ROUNDS = 5;
const LIMIT = 2;
const BATCH_LIMIT_MS = 16;

/** Song i of a library in media-index order: albums of 12 songs, each album in its own folder. */
function song(i: number): Song {
  const a = Math.floor(i / 12);
  const artist = a % 3 === 0 ? `${LATIN[a % 10]} ${LATIN[(a >> 3) % 10]}` : hanText(a % 900, 2 + (a % 3));
  const album =
    a % 4 === 0
      ? `${LATIN[(a >> 2) % 10]} ${LATIN[(a >> 5) % 10]} (Deluxe Edition)`
      : hanText(a + 17, 4 + (a % 5));
  const title = i % 5 === 0 ? `${LATIN[i % 10]} of the ${LATIN[(i >> 1) % 10]}` : hanText(i, 3 + (i % 9));
  const folder = `内部存储/Music/${artist}/${album}`;
  const src = `/storage/emulated/0/Music/${artist}/${album}/${String((i % 12) + 1).padStart(2, '0')} ${title}.flac`;
  const mid = String(100000 + i);
  return songWithId(
    i + 1,
    title,
    artist,
    album,
    180 + (i % 240),
    a % 7 === 0 ? '流行' : 'Rock',
    folder,
    src,
    mid,
    `content://media/external/audio/media/${mid}`,
    1690000000000 + i * 1000,
    1680000000000 + i * 997,
    3000000 + i * 131,
  );
}

function storedLibrary(): Record<string, string> {
  const songs = Array.from({ length: SONGS }, (_, i) => song(i));
  const chunks = Math.ceil(SONGS / 500);
  const out: Record<string, string> = {
    'lm.v2.folders': '内部存储/Music',
    'lm.v2.lib-meta': JSON.stringify({ count: SONGS, chunks }),
  };
  for (let k = 0; k < chunks; k++)
    out[`lm.v2.lib-${k}`] = songs
      .slice(k * 500, k * 500 + 500)
      .map(formatStoredSongLine)
      .join('\n');
  return out;
}

const stored = storedLibrary();
const kv = createFakeKv(stored);
installPlatform({ kv });

/** The bare work: read each shard, split it into lines and the lines into fields. */
function baseline(): number {
  const t0 = performance.now();
  const chunks = JSON.parse(kv.get('lm.v2.lib-meta')!).chunks as number;
  const rows: string[][] = [];
  for (let k = 0; k < chunks; k++) {
    for (const line of kv.get(`lm.v2.lib-${k}`)!.split('\n')) rows.push(line.split('\t'));
  }
  if (rows.length !== SONGS) throw new Error('baseline read the wrong number of lines');
  return performance.now() - t0;
}

let round = 0;
/** A fresh restore module (its once-per-run state), over the same store. */
async function freshRestore(): Promise<typeof import('../src/services/library/restore')> {
  return import(`../src/services/library/restore.ts?round=${round++}`);
}

async function foregroundRestore(): Promise<{ first: number; total: number }> {
  const restore = await freshRestore();
  let first = -1;
  const t0 = performance.now();
  const stop = watch(
    visibleVersion,
    () => {
      if (first < 0) first = performance.now() - t0;
    },
    { flush: 'sync' },
  );
  restore.restoreLibrary(() => {}, true);
  const total = performance.now() - t0;
  stop();
  if (restore.libraryLoading.value) throw new Error('the foreground burst did not read the whole library');
  return { first, total };
}

/** Times each background batch by the timer callbacks that run them. */
async function backgroundBatches(): Promise<number[]> {
  const restore = await freshRestore();
  const times: number[] = [];
  const realSetTimeout = globalThis.setTimeout;
  let finished = false;
  await new Promise<void>((resolve) => {
    globalThis.setTimeout = ((fn: () => void, ms?: number) =>
      realSetTimeout(() => {
        const t0 = performance.now();
        fn();
        if (ms === 16) times.push(performance.now() - t0);
        if (finished) resolve();
      }, ms)) as typeof setTimeout;
    const t0 = performance.now();
    restore.restoreLibrary(() => {
      finished = true;
    }, false);
    // The first batch runs inside the call.
    times.push(performance.now() - t0);
    if (finished) resolve();
  });
  globalThis.setTimeout = realSetTimeout;
  return times;
}


baseline();
await foregroundRestore();
const bases: number[] = [];
const firsts: number[] = [];
const totals: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  bases.push(baseline());
  const r = await foregroundRestore();
  firsts.push(r.first);
  totals.push(r.total);
}
const batches = await backgroundBatches();

const base = Math.min(...bases);
const total = Math.max(...totals);
const ratio = total / base;
// The last step only publishes what was read; the others read 800 lines each.
const publishStep = batches[batches.length - 1];
const lineBatches = batches.slice(0, -1);
const worstBatch = Math.max(...lineBatches);
console.log(`songs ${SONGS}, shards ${Math.ceil(SONGS / 500)}, worst of ${ROUNDS}`);
console.log(`baseline (read + split into fields): ${base.toFixed(1)} ms`);
console.log(`restore to first publish: ${Math.max(...firsts).toFixed(1)} ms`);
console.log(`restore to finish: ${total.toFixed(1)} ms`);
console.log(
  `background batches of 800 lines: ${lineBatches.length}, slowest ${worstBatch.toFixed(2)} ms (limit ${BATCH_LIMIT_MS} ms)`,
);
console.log(`background publish step: ${publishStep.toFixed(2)} ms (limit ${BATCH_LIMIT_MS} ms)`);
console.log(`restore in Node: ${total.toFixed(1)}ms ${ratio.toFixed(2)}x baseline (limit ${LIMIT}x)`);
const nodeOk = ratio <= LIMIT && worstBatch < BATCH_LIMIT_MS && publishStep < BATCH_LIMIT_MS;

const { host, phone, page, plainUrl } = await seededPhone();
let pageRatio = 0;
let pageFigure = 0;
try {
  for (let run = 1; run <= ROUNDS; run++) {
    const plain = await reload(page, plainUrl);
    const app = await reload(page, host.url);
    const r = app.ready / plain.ready;
    console.log(`  page run ${run}: whole library on screen ${app.ready.toFixed(0)} ms vs ${plain.ready.toFixed(0)} ms (${r.toFixed(2)}x)`);
    if (r > pageRatio) [pageRatio, pageFigure] = [r, app.ready];
  }
} finally {
  await phone.close();
  await host.stop();
}
console.log(`restore: ${pageFigure.toFixed(0)}ms in the page ${pageRatio.toFixed(2)}x baseline (limit ${LIMIT}x)`);
process.exit(nodeOk && pageRatio <= LIMIT ? 0 : 1);
