import { timedLineCount } from './lyric-merge';

/** What a service found for one song; `duration` in seconds (0 when the service gave none). */
export interface FoundSong {
  /** "ne:" + the first service's song id, or "qq:" + the second's song mid. */
  id: string;
  source: string;
  title: string;
  artist: string;
  album: string;
  duration: number;
}

/** One online search result: the song and its lyric. */
export interface LyricCandidate extends FoundSong {
  /** LRC, possibly with "<…>" word tags and translation lines. */
  text: string;
  /** Lines of `text` that begin with a time tag. */
  lines: number;
  synced: boolean;
  words: boolean;
}

export const MAX_CANDIDATES = 12;
const SAME_TEXT_PREFIX = 80;
const NEAR_DURATION_S = 2;

export function makeCandidate(song: FoundSong, text: string): LyricCandidate {
  return {
    ...song,
    text,
    lines: timedLineCount(text),
    synced: text.includes('['),
    words: text.includes('<'),
  };
}

function rank(c: LyricCandidate, songDuration: number): number {
  if (c.duration <= 0) return 2;
  return Math.abs(c.duration - songDuration) <= NEAR_DURATION_S ? 0 : 1;
}

/**
 * The results with `added` appended: the first of equal title, artist and text start kept, at most
 * 12, and, when the song's duration is known, candidates of about its length first (stable).
 */
export function withCandidate(
  results: readonly LyricCandidate[],
  added: LyricCandidate,
  songDuration: number,
): LyricCandidate[] {
  const seen = new Set<string>();
  const kept: LyricCandidate[] = [];
  for (const c of [...results, added]) {
    const key = JSON.stringify([c.title, c.artist, c.text.slice(0, SAME_TEXT_PREFIX)]);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(c);
    if (kept.length === MAX_CANDIDATES) break;
  }
  if (songDuration <= 0) return kept;
  return kept
    .map((c, i) => ({ c, i, r: rank(c, songDuration) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.c);
}
