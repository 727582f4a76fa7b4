/*
 * Rates how likely a second song is another version of the current one, as a number with Chinese
 * reasons to show beside it. The score starts at 50 and moves by artists, credited singer,
 * duration, version tags and album, in that order, and reasons are appended in the same order.
 * Nothing here compares the two cores, so the caller must pair songs by core first. The sum is not
 * clamped: it can run from 23 to 101.
 */
import { formatMinSec, trimText, type Song } from '@/services/catalog';
import { normaliseName } from './name-normalise';
import type { ParsedTitle } from './title-parse';

export interface VersionMatch {
  song: Song;
  score: number;
  level: 'high' | 'mid' | 'low';
  reasons: string[];
}

/** One song as the finder compares it. */
export interface VersionEntry {
  song: Song;
  parsed: ParsedTitle;
  artists: string[];
}

export type ArtistRelation = 'same' | 'overlap' | 'different' | 'unknown';

export interface VersionScore {
  score: number;
  reasons: string[];
  relation: ArtistRelation;
  duplicate: boolean;
}

/**
 * Counts my names found in theirs, so order doesn't matter, but both lists must be free of
 * repeats. ['a'] against ['a', 'b'] shares 1 of lengths 1 and 2, which is 'overlap'.
 */
export function artistRelation(mine: readonly string[], theirs: readonly string[]): ArtistRelation {
  if (mine.length === 0 || theirs.length === 0) return 'unknown';
  const shared = mine.filter((a) => theirs.includes(a)).length;
  if (shared === 0) return 'different';
  return shared === mine.length && shared === theirs.length ? 'same' : 'overlap';
}

/**
 * Rounding comes before the split into minutes, so 59.6 gives "1 分 0 秒" and not "60 秒".
 */
function differenceText(d: number): string {
  const s = Math.round(d);
  return s < 60 ? `${s} 秒` : `${Math.floor(s / 60)} 分 ${s % 60} 秒`;
}

/**
 * Two empty lists are equal, which lets two unmarked songs still count as duplicates.
 */
function sameTags(mine: readonly string[], theirs: readonly string[]): boolean {
  return mine.length === theirs.length && mine.every((t) => theirs.includes(t));
}

const quoted = (labels: readonly string[]) => `「${labels.join(' / ')}」`;

/** Scores another song of the same core against the current one, with a reason for each term. */
export function scoreVersion(cur: VersionEntry, other: VersionEntry): VersionScore {
  let score = 50;
  const reasons = ['曲名相同（去掉括号、feat. 与版本标注后）'];
  const relation = artistRelation(cur.artists, other.artists);
  if (relation === 'different') {
    score += 16;
    reasons.push(`不同歌手：${trimText(other.song.artist) || '未标注'}`);
  } else if (relation === 'overlap') {
    score += 8;
    reasons.push('歌手只重合一部分（合唱 / 客串）');
  } else if (relation === 'same') score += 14;
  else reasons.push('有一边没写歌手，只能按曲名与时长判断');

  const credited = other.parsed.originalArtist;
  // The artist lists hold normalised names, so the credit must be normalised before the lookup.
  if (credited && cur.artists.length > 0 && cur.artists.includes(normaliseName(credited))) {
    score += 6;
    reasons.push(`另一首标注原唱是「${credited}」`);
  }

  // An unreadable duration (0) says nothing about the recording.
  const durationsKnown = cur.song.dur > 0 && other.song.dur > 0;
  const d = Math.abs(cur.song.dur - other.song.dur);
  if (durationsKnown) {
    const m = Math.max(cur.song.dur, other.song.dur, 1);
    if (d <= 2) {
      score += 16;
      reasons.push('时长几乎一样');
    } else if (d <= 25) {
      score += d <= 5 ? 12 : d <= 10 ? 8 : 3;
      reasons.push(`时长相差 ${differenceText(d)}`);
    } else {
      // The gap is weighed against the longer song: 270 s and 100 s give 170 / 270 ≈ 0.63 and lose
      // 21, while 270 s and 330 s give 60 / 330 ≈ 0.18 and lose 5.
      score -= d / m > 0.5 ? 21 : 5;
      reasons.push(`时长相差 ${differenceText(d)}（对方 ${formatMinSec(other.song.dur)}）`);
    }
  }

  const mine = cur.parsed;
  const theirs = other.parsed;
  const tagsEqual = sameTags(mine.tags, theirs.tags);
  if (mine.tags.length > 0 || theirs.tags.length > 0) {
    if (tagsEqual) {
      score += 4;
      if (theirs.labels.length > 0) reasons.push(`两边都标注为${quoted(theirs.labels)}`);
    } else {
      score += 8;
      const theirNote = theirs.labels.length > 0 ? `这一首标着${quoted(theirs.labels)}` : '这一首没标版本';
      const myNote = mine.labels.length > 0 ? `（当前这首标着${quoted(mine.labels)}）` : '';
      reasons.push(`版本标注不同：${theirNote}${myNote}`);
    }
  }

  const albumA = normaliseName(cur.song.album);
  const albumB = normaliseName(other.song.album);
  // A shared album lowers the score without a reason; an empty album on either side changes
  // nothing.
  if (albumA && albumA === albumB) score -= 6;
  else if (albumA && albumB) {
    score += 5;
    reasons.push(`来自另一张专辑：${other.song.album}`);
  }

  // Two unreadable durations differ by 0, so without `durationsKnown` they would pass as equal.
  const duplicate = relation === 'same' && durationsKnown && d <= 2 && tagsEqual;
  if (duplicate) reasons.push('同一批人 + 时长一样 + 版本一致：可能是同一份录音存了两遍');
  return { score, reasons, relation, duplicate };
}
