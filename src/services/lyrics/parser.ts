import { stripCredits, type SongNames } from './credits';
import { splitLyricLines } from './lyric-lines';
import { metadataOf } from './metadata-line';
import { pairNeighbours } from './neighbour-pairing';
import { pairSameTime } from './same-time-pairing';
import { trimText } from './text';
import { removeTimeGroups, scanLine } from './time-tag';
import type { LyricLine, LyricWord } from './types';
import { wordTimings, wordsForCopy } from './word-timings';

const MAX_TIME = 1800;

/** An "[offset:±ms]" value in seconds; a malformed value counts as 0. */
function offsetValue(value: string): number {
  return /^[+-]?[0-9]+$/.test(value) ? Number(value) / 1000 : 0;
}

interface TaggedLine {
  tags: number[];
  text: string;
  words: LyricWord[];
}

/** Timed lines with the last offset tag applied to every line and word time. */
function timedLines(lines: readonly string[]): LyricLine[] {
  let offset = 0;
  const tagged: TaggedLine[] = [];
  for (const raw of lines) {
    const line = trimText(raw);
    if (line === '') continue;
    const meta = metadataOf(line);
    if (meta) {
      if (meta.key === 'offset') offset = offsetValue(meta.value);
      continue;
    }
    const { times, text, words } = scanLine(line);
    const shown = times.length > 0 ? trimText(text) : '';
    if (shown !== '') tagged.push({ tags: times, text: shown, words: wordTimings(words) });
  }
  const out: LyricLine[] = [];
  for (const { tags, text, words } of tagged) {
    for (const tag of tags) {
      const time = Math.max(0, tag - offset);
      // Word times are written for the first tag; each further copy moves them by its own distance.
      if (time < MAX_TIME)
        out.push({ time, zh: text, en: '', words: wordsForCopy(words, tag - tags[0], offset) });
    }
  }
  return out;
}

function untimedLines(lines: readonly string[]): LyricLine[] {
  const out: LyricLine[] = [];
  for (const raw of lines) {
    const line = trimText(raw);
    if (line === '' || metadataOf(line)) continue;
    const text = trimText(removeTimeGroups(line));
    if (text !== '') out.push({ time: -1, zh: text, en: '', words: [] });
  }
  return out;
}

/** Stable, and quick on lyric files that are nearly sorted already. */
function sortByTime(lines: LyricLine[]): LyricLine[] {
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    let j = i - 1;
    while (j >= 0 && lines[j].time > line.time) {
      lines[j + 1] = lines[j];
      j--;
    }
    lines[j + 1] = line;
  }
  return lines;
}

/**
 * LRC-style text → time-sorted display lines. The title, artist and file base name (any may be
 * empty) only serve to recognise a "title - artist" line at the start.
 */
export function parseLyrics(text: string, title: string, artist: string, baseName: string): LyricLine[] {
  const lines = splitLyricLines(text);
  const timed = timedLines(lines);
  if (timed.length === 0) return untimedLines(lines);
  const names: SongNames = { title, artist, baseName };
  return pairNeighbours(stripCredits(pairSameTime(sortByTime(timed)), names));
}
