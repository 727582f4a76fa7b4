// A WebDAV folder of 10,000 entries: sorting the listing, registering its files as tracks, listing it
// again, and finding each row's track, against the least any implementation must do for the same
// entries (one sort on the same folded keys, one map insert and one lookup per entry). Worst of 5.
import { performance } from 'node:perf_hooks';
import type { DavEntry } from '../src/platform/contracts';
import { installPlatform } from '../src/platform';
import { createFakeKv } from '../src/platform/fake/kv';
import { createFakeDav } from '../src/platform/fake/dav';

const ENTRIES = 10_000;
const RUNS = 5;
const LIMIT = 8;

/**
 * The same seed gives the same listing. Every 25th entry is a folder, so 10,000 entries hold 400
 * folders and 9,600 files.
 */
function listing(seed: number): DavEntry[] {
  let x = seed;
  // Each call stores the next state in x and returns it scaled to the range from 0 up to, but not
  // including, 1: seed 1 gives 1103527590 / 2147483648, about 0.514.
  const rand = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const exts = ['mp3', 'FLAC', 'm4a', 'jpg', 'ogg', 'txt'];
  return Array.from({ length: ENTRIES }, (_, i) => {
    const dir = i % 25 === 0;
    const n = Math.floor(rand() * 1e9);
    const name = dir ? `Album ${n}` : `${rand() < 0.5 ? 'Track' : 'track'} ${n} 歌.${exts[i % exts.length]}`;
    return {
      dir,
      size: dir ? 0 : 1000 + (n % 5000),
      mtime: n,
      path: `/dav/big/${name}${dir ? '/' : ''}`,
      name,
    };
  });
}

function baseline(entries: DavEntry[]): number {
  const t0 = performance.now();
  // Only A to Z are folded, once per entry before the sort; equal keys then fall back to the
  // listing position, so the order is fixed.
  const keyed = entries.map((e, i) => ({ e, k: e.name.replace(/[A-Z]/g, (c) => c.toLowerCase()), i }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  const map = new Map<string, number>();
  keyed.forEach(({ e }, i) => map.set(`s\n${e.path}`, i));
  let found = 0;
  for (const { e } of keyed) if (map.get(`s\n${e.path}`) !== undefined) found++;
  if (found !== entries.length) throw new Error('baseline lost entries');
  return performance.now() - t0;
}

async function main(): Promise<void> {
  installPlatform({ kv: createFakeKv(), dav: createFakeDav() });
  const cloud = await import('../src/services/cloud');
  cloud.davServers.value = [
    { id: 's', kind: 'webdav', name: '大', url: 'http://nas/dav/', user: '', hasPass: false },
  ];
  let worstOurs = 0;
  let worstBase = 0;
  for (let run = 0; run < RUNS; run++) {
    const entries = listing(run + 1);
    cloud.dropServerTracks('s');
    worstBase = Math.max(worstBase, baseline(entries));
    const t0 = performance.now();
    const shown = cloud.folderListing(entries);
    const ids = cloud.registerCloudEntries('s', shown);
    // A second registration of the same entries must return the same ids in the same order; the
    // check after the timing compares them.
    const again = cloud.registerCloudEntries('s', cloud.folderListing(entries));
    let rows = 0;
    // Folders count without a lookup; a file counts only when its path leads to a track, so a lost
    // one leaves rows short.
    for (const e of shown) if (e.dir || cloud.trackAt('s', e.path)) rows++;
    const ms = performance.now() - t0;
    if (rows !== shown.length || again.join() !== ids.join()) throw new Error('registration lost entries');
    worstOurs = Math.max(worstOurs, ms);
  }
  // The two worst times may come from different rounds: 40 ms against 10 ms gives 4, inside the
  // limit of 8.
  const ratio = worstOurs / worstBase;
  console.log(`条目 ${ENTRIES} · 最慢一轮 ${worstOurs.toFixed(1)} ms · 基线 ${worstBase.toFixed(1)} ms`);
  console.log(`cloud: ${worstOurs.toFixed(1)} ms ${ratio.toFixed(2)}x baseline (limit ${LIMIT}x)`);
  process.exitCode = ratio <= LIMIT ? 0 : 1;
}

void main();
