/*
 * Finds the songs whose title core equals that of a given song, scores them and sorts them into
 * groups. A request first brings the index up to date with the visible library, then walks the
 * cores and builds full entries just for equal ones. The index and the artist cache are module
 * state shared by all requests and replaced when the visible version changes.
 */
import { visibleSongs, visibleVersion, type Song } from '@/services/catalog';
import { splitArtists } from './artists';
import { parseNotes, titleCore } from './title-parse';
import { scoreVersion, type VersionEntry, type VersionMatch } from './version-score';

export interface VersionResult {
  self: VersionMatch;
  sameArtist: VersionMatch[];
  others: VersionMatch[];
  unknown: VersionMatch[];
  dups: VersionMatch[];
  total: number;
}

// Title cores are the costly part: worked out once per catalog version for the whole library, so a
// request compares cores by plain equality and parses notes and artists only of the songs it scores.
let builtAt = -1;
/**
 * These three arrays run in parallel: position i is the same song in each, so they must be rebuilt
 * together.
 */
let indexed: readonly Song[] = [];
let cores: string[] = [];
let notes: string[] = [];

/** Artist fields repeat across a library; each is split once per build. */
const artistCache = new Map<string, string[]>();

function artistsOf(field: string): string[] {
  let list = artistCache.get(field);
  if (!list) artistCache.set(field, (list = splitArtists(field)));
  return list;
}

function buildIndex(): void {
  if (builtAt === visibleVersion.value) return;
  artistCache.clear();
  indexed = visibleSongs.value;
  cores = new Array<string>(indexed.length);
  notes = new Array<string>(indexed.length);
  const found: string[] = [];
  for (let i = 0; i < indexed.length; i++) {
    const song = indexed[i];
    // One array serves the whole loop; without emptying it, a song would inherit the notes of
    // those before it.
    found.length = 0;
    cores[i] = titleCore(song.title, song.artist, artistsOf, found);
    notes[i] = found.length > 0 ? found.join(' ') : '';
  }
  // Set last, so a build that throws is tried again on the next request.
  builtAt = visibleVersion.value;
}

function entryAt(i: number): VersionEntry {
  const song = indexed[i];
  return { song, parsed: parseNotes(cores[i], notes[i]), artists: artistsOf(song.artist) };
}

/**
 * Scores under 45 never get here, so "low" means 45 up to 58; 60 is "mid" and 72 already "high".
 */
const levelOf = (score: number): VersionMatch['level'] =>
  score >= 72 ? 'high' : score >= 58 ? 'mid' : 'low';

/**
 * Best score first; at equal scores the shorter song leads, so 200 comes before 240.
 */
const byScoreThenDuration = (a: VersionMatch, b: VersionMatch) =>
  b.score - a.score || a.song.dur - b.song.dur;

/** The other versions of a song in the visible library, grouped and scored. */
export function findVersions(song: Song): VersionResult {
  const result: VersionResult = {
    self: { song, score: 100, level: 'high', reasons: ['就是正在听的这一首'] },
    sameArtist: [],
    others: [],
    unknown: [],
    dups: [],
    total: 1,
  };
  if (song.id <= 0) return result;
  buildIndex();
  const artists = artistsOf(song.artist);
  const found: string[] = [];
  const core = titleCore(song.title, song.artist, artistsOf, found);
  // An empty core would equal the core of every other song without one.
  if (!core) return result;
  const cur: VersionEntry = { song, parsed: parseNotes(core, found.join(' ')), artists };
  for (let i = 0; i < cores.length; i++) {
    if (cores[i] !== core || indexed[i].id === song.id) continue;
    const s = scoreVersion(cur, entryAt(i));
    if (s.score < 45) continue;
    const match: VersionMatch = {
      song: indexed[i],
      score: s.score,
      level: levelOf(s.score),
      reasons: s.reasons,
    };
    // A duplicate goes to dups whatever its relation, so a match lands in one list and the total
    // counts it once.
    if (s.duplicate) result.dups.push(match);
    else if (s.relation === 'unknown') result.unknown.push(match);
    else if (s.relation === 'same') result.sameArtist.push(match);
    else result.others.push(match);
  }
  for (const list of [result.sameArtist, result.others, result.unknown, result.dups])
    list.sort(byScoreThenDuration);
  result.total =
    1 + result.sameArtist.length + result.others.length + result.unknown.length + result.dups.length;
  return result;
}
