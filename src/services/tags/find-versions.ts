import { visibleSongs, visibleVersion, type Song } from '@/services/catalog';
import { splitArtists } from './artists';
import { parseTitle } from './title-parse';
import { scoreVersion, type VersionEntry, type VersionMatch } from './version-score';

export interface VersionResult {
  self: VersionMatch;
  sameArtist: VersionMatch[];
  others: VersionMatch[];
  unknown: VersionMatch[];
  dups: VersionMatch[];
  total: number;
}

// Parsing is the costly part: done once per catalog version, then every request compares cores.
let builtAt = -1;
let byCore = new Map<string, VersionEntry[]>();

function entryOf(song: Song, artistsOf: (field: string) => string[]): VersionEntry {
  const artists = artistsOf(song.artist);
  return { song, parsed: parseTitle(song.title, artists), artists };
}

/** Artist fields repeat across a library; each is split once per build. */
function artistCache(): (field: string) => string[] {
  const cache = new Map<string, string[]>();
  return (field) => {
    let list = cache.get(field);
    if (!list) cache.set(field, (list = splitArtists(field)));
    return list;
  };
}

function titleIndex(): Map<string, VersionEntry[]> {
  if (builtAt === visibleVersion.value) return byCore;
  const artistsOf = artistCache();
  const next = new Map<string, VersionEntry[]>();
  for (const song of visibleSongs.value) {
    const entry = entryOf(song, artistsOf);
    if (!entry.parsed.core) continue;
    const same = next.get(entry.parsed.core);
    if (same) same.push(entry);
    else next.set(entry.parsed.core, [entry]);
  }
  byCore = next;
  builtAt = visibleVersion.value;
  return byCore;
}

const levelOf = (score: number): VersionMatch['level'] =>
  score >= 72 ? 'high' : score >= 58 ? 'mid' : 'low';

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
  const cur = entryOf(song, splitArtists);
  if (!cur.parsed.core) return result;
  for (const other of titleIndex().get(cur.parsed.core) ?? []) {
    if (other.song.id === song.id) continue;
    const s = scoreVersion(cur, other);
    if (s.score < 45) continue;
    const match: VersionMatch = {
      song: other.song,
      score: s.score,
      level: levelOf(s.score),
      reasons: s.reasons,
    };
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
