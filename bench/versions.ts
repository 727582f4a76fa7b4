// The version finder for one song over 50,000 songs, cold (the title index rebuilt), against one pass
// that normalises every title as the finder does; and a batch tag edit of 30,000 of those songs
// against building one id map of the library. Each run is set against the faster of the baseline
// runs right before and after it, so a busy machine slows both alike; the worst run's ratio counts.
import { performance } from 'node:perf_hooks';
import { installPlatform } from '../src/platform';
import { createFakeKv } from '../src/platform/fake/kv';
import { publishVisibleSongs, songWithId, type Song } from '../src/services/catalog';
import { rebuildVisibleSet, replaceRawLibrary } from '../src/services/library/raw-library';
import { scanFolders } from '../src/services/library/folders';
import { libraryHooks } from '../src/services/library/hooks';
import { enterSelection, setSelection } from '../src/services/ui-state';
import {
  applyTagOverride,
  batchEditTags,
  clearTagOverrides,
  findVersions,
  normaliseName,
} from '../src/services/tags';
import { hanText, LATIN } from './_names';

const SONGS = 50000;
const EDITED = 30000;
const ROUNDS = 7;
const FIND_LIMIT = 3;
const EDIT_LIMIT = 5;

const notes = ['(Live)', '【伴奏】', '- Remastered 2011', '(feat. Bob)', '（钢琴版）', '- 现场', '[Demo]'];

/**
 * Titles of every shape the finder reads: track numbers, notes in brackets and after dashes. Every
 * 5,000th song is another version of the same title, so the song asked about has nine.
 */
function song(i: number): Song {
  const a = Math.floor(i / 12);
  const artist =
    a % 7 === 0
      ? `${LATIN[a % 10]} & ${LATIN[(a >> 3) % 10]}`
      : a % 5 === 0
        ? `${hanText(a, 2)} feat. ${hanText(a + 3, 3)}`
        : hanText(a % 900, 3);
  const versioned = i % 5000 === 7;
  const core = versioned
    ? '晴天'
    : i % 5 === 0
      ? `${LATIN[i % 10]} of the ${LATIN[(i >> 1) % 10]} ${hanText(i, 2)}`
      : hanText(i, 3 + (i % 4));
  const number = i % 3 === 0 ? `${String((i % 12) + 1).padStart(2, '0')}. ` : '';
  const note = i % 4 === 0 || versioned ? ` ${notes[i % notes.length]}` : '';
  const title = `${number}${core}${note}`;
  const dur = 150 + (i % 200);
  const folder = `内部存储/Music/${artist}`;
  const src = `/storage/emulated/0/Music/${artist}/${i}.flac`;
  return songWithId(
    i + 1,
    title,
    artist,
    hanText(a + 17, 4),
    dur,
    '流行',
    folder,
    src,
    String(i + 1),
    '',
    0,
    0,
    4e6,
  );
}

interface Round {
  took: number;
  baseline: number;
}

/** The round with the highest ratio to its baseline. */
function worst(rounds: Round[]): Round {
  return rounds.reduce((a, b) => (b.took / b.baseline > a.took / a.baseline ? b : a));
}

let sink = 0;

function normalisePass(songs: readonly Song[]): number {
  const t0 = performance.now();
  for (const s of songs) sink += normaliseName(s.title).length;
  return performance.now() - t0;
}

function idMapBuild(songs: readonly Song[]): number {
  const t0 = performance.now();
  const map = new Map<number, Song>();
  for (const s of songs) map.set(s.id, s);
  sink += map.size;
  return performance.now() - t0;
}

installPlatform({ kv: createFakeKv() });
libraryHooks.applyTagOverride = applyTagOverride;
const songs = Array.from({ length: SONGS }, (_, i) => song(i));
scanFolders.value = ['内部存储/Music'];
replaceRawLibrary(songs);
rebuildVisibleSet();

// Finder: each run publishes the list anew, so the title index is rebuilt. Round −1 warms up.
const target = songs[7];
const findRuns: Round[] = [];
for (let r = -1; r < ROUNDS; r++) {
  const before = normalisePass(songs);
  publishVisibleSongs(songs.slice());
  const t0 = performance.now();
  const found = findVersions(target).total;
  const took = performance.now() - t0;
  if (found < 5) throw new Error(`found only ${found - 1} other versions`);
  sink += found;
  const after = normalisePass(songs);
  if (r >= 0) findRuns.push({ took, baseline: Math.min(before, after) });
}

// Batch edit: 30,000 songs spread over the library, the overrides cleared between runs.
const chosen = songs
  .filter((_, i) => i % 5 !== 0 && i % 5 !== 3)
  .map((s) => s.id)
  .slice(0, EDITED);
const editRuns: Round[] = [];
for (let r = -1; r < ROUNDS; r++) {
  const before = idMapBuild(songs);
  clearTagOverrides();
  replaceRawLibrary(songs.slice());
  enterSelection();
  setSelection(chosen);
  const t0 = performance.now();
  if (!batchEditTags('', '', `合辑 ${r}`, '')) throw new Error('batch edit changed nothing');
  const took = performance.now() - t0;
  const after = idMapBuild(songs);
  if (r >= 0) editRuns.push({ took, baseline: Math.min(before, after) });
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const find = worst(findRuns);
const edit = worst(editRuns);
const findRatio = find.took / find.baseline;
const editRatio = edit.took / edit.baseline;
const show = (rounds: Round[]) => rounds.map((x) => `${fmt(x.took)}/${fmt(x.baseline)}`).join(' ');
console.log(`findVersions cold over ${SONGS} / one normalising pass: ${show(findRuns)}`);
console.log(`batch edit of ${EDITED} / one id map of ${SONGS}: ${show(editRuns)}`);
console.log(
  `versions: batch edit ${fmt(edit.took)} ${editRatio.toFixed(2)}x baseline (limit ${EDIT_LIMIT}x)`,
);
console.log(
  `versions: findVersions ${fmt(find.took)} ${findRatio.toFixed(2)}x baseline (limit ${FIND_LIMIT}x)`,
);
if (sink < 0) console.log(sink);
process.exit(findRatio <= FIND_LIMIT && editRatio <= EDIT_LIMIT ? 0 : 1);
