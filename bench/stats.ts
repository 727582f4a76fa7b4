// Loading and ranking the statistics of three years of listening over a 50,000-song library, against
// reading the same stored text and sorting its song records by plays with Array.prototype.sort.
import { performance } from 'node:perf_hooks';
import { installPlatform } from '../src/platform';
import { createFakeKv } from '../src/platform/fake/kv';
import { raiseStatsVersion, readStoredStats } from '../src/services/stats/state';
import { rankedTracks, topArtists } from '../src/services/stats/ranking';
import type { TrackStat } from '../src/services/stats/types';
import { listeningHistory } from '../e2e/stats-seed';

const SONGS = 50000;
const DAYS = 3 * 365 + 1;
const ROUNDS = 9;
const LIMIT = 3;

const han = '春夏秋冬风花雪月山海星河光影梦雨夜晴空城南北东西恋人旅途时间记忆远方故乡少年天使孤独温柔';
/**
 * The name depends only on seed and length: each further character moves 7919 places on, wrapping
 * round the 44 characters, so word(0, 2) takes places 0 and 43, "春柔". Seeds 44 apart give the same
 * text, so titles and artists repeat while ids stay unique.
 */
const word = (seed: number, len: number) =>
  Array.from({ length: len }, (_, i) => han[(seed * 31 + i * 7919) % han.length]).join('');
/**
 * Every eleventh song, from the first on, has an empty artist.
 */
const songs = Array.from({ length: SONGS }, (_, i) => ({
  id: i + 1,
  title: word(i, 2 + (i % 6)),
  artist: i % 11 === 0 ? '' : word(Math.floor(i / 12) % 2000, 2 + (i % 3)),
}));
// The loader keeps whatever it finds (the caps act only on new entries), so the whole history is stored.
const history = listeningHistory({ songs, days: DAYS, now: Date.now(), playsPerDay: 80, capped: false });
const text = JSON.stringify(history);
installPlatform({ kv: createFakeKv({ 'lm.v2.stats': text }) });

/**
 * Work must be synchronous; a returned promise would not be awaited.
 */
function timed(work: () => void): number {
  const t0 = performance.now();
  work();
  return performance.now() - t0;
}

let ranked = 0;
/**
 * Loading comes first so that the ranking works on what was just read; the count is kept for the
 * check after the rounds.
 */
const ours = () => {
  readStoredStats();
  raiseStatsVersion();
  ranked = rankedTracks().length;
  topArtists(5);
};
const records = (JSON.parse(text) as { tracks: TrackStat[] }).tracks;
/**
 * Most plays first: 12 against 5 gives -7. Equal counts keep their stored order, as the sort is
 * stable.
 */
const byPlays = (a: TrackStat, b: TrackStat) => b.plays - a.plays;
const baseline = () => void (JSON.parse(text) as { tracks: TrackStat[] }).tracks.sort(byPlays);
/**
 * Sorting happens in place, so without the copy later rounds would get an already sorted array.
 */
const bareSort = () => void [...records].sort(byPlays);

// Two warm-up rounds, their times dropped.
for (let i = 0; i < 2; i++) [ours, baseline, bareSort].forEach(timed);
const times = { ours: [] as number[], baseline: [] as number[], bare: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  times.ours.push(timed(ours));
  times.baseline.push(timed(baseline));
  times.bare.push(timed(bareSort));
}
if (ranked !== history.tracks.length) throw new Error(`ranked ${ranked} of ${history.tracks.length} songs`);

const worst = (xs: number[]) => Math.max(...xs);
/**
 * Slowest against slowest, possibly from different rounds: 90 ms over 40 ms gives 2.25.
 */
const ratio = worst(times.ours) / worst(times.baseline);
console.log(
  `history: ${DAYS} days, ${history.totalPlays} plays over ${SONGS} songs; ${history.tracks.length} song records, ${history.daily.length} day records, ${(text.length / 1e6).toFixed(1)} MB stored; worst of ${ROUNDS}`,
);
console.log(`baseline (parse the stored text + sort by plays): ${worst(times.baseline).toFixed(1)} ms`);
console.log(
  `bare sort of the parsed records by plays: ${worst(times.bare).toFixed(1)} ms (load and rank are ${(worst(times.ours) / worst(times.bare)).toFixed(2)}x this)`,
);
console.log(`load + rank songs + top artists: ${worst(times.ours).toFixed(1)} ms`);
console.log(`stats: ${worst(times.ours).toFixed(1)}ms ${ratio.toFixed(2)}x baseline (limit ${LIMIT}x)`);
process.exit(ratio <= LIMIT ? 0 : 1);
