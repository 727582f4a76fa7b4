// Word-timed service lyrics ("[start,length]" lines with "(start,length,…)" word groups) into LRC.
import { isBlank, trimText } from '../text';
import type { LyricWord } from '../types';

/** One converted line; `time` in seconds. */
export interface TimedLine {
  time: number;
  text: string;
  words: LyricWord[];
}

/** Where each group's word text sits: after the group (the first service) or before it (the second). */
export type WordSide = 'after' | 'before';

const DIGITS = /^[0-9]+$/;

interface Group {
  ms: number;
  start: number;
  end: number;
}

/** The "[start,length]" tag's start in ms, or −1 when the line is not a word-timed line. */
function lineStartMs(line: string): number {
  if (line.length < 4 || line[0] !== '[') return -1;
  const close = line.indexOf(']');
  if (close <= 1) return -1;
  const inside = line.slice(1, close).split(',');
  if (inside.length !== 2 || !DIGITS.test(inside[0]) || !DIGITS.test(inside[1])) return -1;
  return Number(inside[0]);
}

function wordGroups(rest: string): Group[] {
  const groups: Group[] = [];
  let at = rest.indexOf('(');
  while (at >= 0) {
    const close = rest.indexOf(')', at + 1);
    if (close < 0) break;
    const inner = rest.slice(at + 1, close);
    const comma = inner.indexOf(',');
    const head = comma < 0 ? '' : inner.slice(0, comma);
    if (head !== '' && DIGITS.test(head)) groups.push({ ms: Number(head), start: at, end: close + 1 });
    at = rest.indexOf('(', close + 1);
  }
  return groups;
}

function withoutGroups(rest: string, groups: Group[]): string {
  let out = '';
  let from = 0;
  for (const g of groups) {
    out += rest.slice(from, g.start);
    from = g.end;
  }
  return out + rest.slice(from);
}

/** Each group's word text (blank texts make no word), in group order. */
function groupTexts(rest: string, groups: Group[], side: WordSide): string[] {
  if (side === 'after') {
    return groups.map((g, i) => rest.slice(g.end, i + 1 < groups.length ? groups[i + 1].start : rest.length));
  }
  const texts = groups.map((g, i) => rest.slice(i === 0 ? 0 : groups[i - 1].end, g.start));
  const tail = rest.slice(groups[groups.length - 1].end);
  if (!isBlank(tail)) texts[texts.length - 1] += tail;
  return texts;
}

function convertLine(raw: string, side: WordSide): TimedLine | null {
  const line = trimText(raw);
  const startMs = lineStartMs(line);
  if (startMs < 0) return null;
  const rest = line.slice(line.indexOf(']') + 1);
  const groups = wordGroups(rest);
  const plain = trimText(withoutGroups(rest, groups));
  if (groups.length === 0) return plain === '' ? null : { time: startMs / 1000, text: plain, words: [] };

  const timed: { ms: number; text: string }[] = [];
  if (side === 'after') {
    const lead = rest.slice(0, groups[0].start);
    if (!isBlank(lead)) timed.push({ ms: startMs === 0 ? groups[0].ms : startMs, text: lead });
  }
  groupTexts(rest, groups, side).forEach((text, i) => {
    if (!isBlank(text)) timed.push({ ms: groups[i].ms, text });
  });
  if (timed.length === 0) return null;

  const relative = startMs > 0 && timed[0].ms < startMs - 1;
  const words: LyricWord[] = [];
  let previous = -Infinity;
  for (const w of timed) {
    const time = Math.max(w.ms / 1000, previous);
    previous = time;
    words.push({ time, text: w.text });
  }
  if (relative) for (const w of words) w.time += startMs / 1000;
  return { time: startMs / 1000, text: plain !== '' ? plain : words.map((w) => w.text).join(''), words };
}

/** The word-timed lines of a service lyric; lines of any other form are dropped. */
export function parseWordTimed(text: string, side: WordSide): TimedLine[] {
  const out: TimedLine[] = [];
  for (const raw of text.split('\n')) {
    const line = convertLine(raw, side);
    if (line) out.push(line);
  }
  return out;
}

/** "mm:ss.mmm" from seconds, to the nearest millisecond and never below 0; minutes keep at least two digits. */
export function lrcTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const min = Math.floor(ms / 60000);
  const sec = Math.floor(ms / 1000) % 60;
  return `${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

export function writeLrc(lines: TimedLine[], wordTags: boolean): string {
  const out: string[] = [];
  for (const line of lines) {
    const shown = line.words.length > 0 ? line.words.map((w) => w.text).join('') : line.text;
    if (isBlank(shown)) continue;
    const body =
      wordTags && line.words.length >= 2
        ? line.words.map((w) => `<${lrcTime(w.time)}>${w.text}`).join('')
        : line.text;
    out.push(`[${lrcTime(line.time)}]${body}`);
  }
  return out.join('\n');
}

/** A word-timed service lyric as LRC; empty when it held no word-timed line. */
export function wordTimedToLrc(text: string, side: WordSide, wordTags: boolean): string {
  return writeLrc(parseWordTimed(text, side), wordTags);
}
