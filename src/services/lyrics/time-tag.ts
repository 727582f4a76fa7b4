import type { LyricWord } from './types';
import { isAsciiDigit } from './text';

function digitsFrom(text: string, at: number, end: number): number {
  let n = 0;
  while (at + n < end && isAsciiDigit(text.charCodeAt(at + n))) n++;
  return n;
}

function numberAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 10 + (text.charCodeAt(at + i) - 48);
  return value;
}

/** Reads [from, end) as "m:ss", "m:ss.fff" or "m:ss:fff", with an ignored "-digits" suffix; −1 if no time. */
function timeIn(text: string, from: number, end: number): number {
  const minutes = digitsFrom(text, from, end);
  let at = from + minutes;
  if (minutes < 1 || minutes > 3 || at >= end || text.charCodeAt(at) !== 58) return -1;
  at++;
  const seconds = digitsFrom(text, at, end);
  if (seconds < 1 || seconds > 2) return -1;
  const whole = numberAt(text, from, minutes) * 60 + numberAt(text, at, seconds);
  at += seconds;
  let millis = 0;
  const sep = text.charCodeAt(at);
  // Without a separator the seconds stand alone, as most lyric files write "[01:05]".
  if (at < end && (sep === 46 || sep === 58)) {
    at++;
    const fraction = digitsFrom(text, at, end);
    if (fraction > 3) return -1;
    millis = numberAt(text, at, fraction) * 10 ** (3 - fraction);
    at += fraction;
  }
  if (at === end) return whole + millis / 1000;
  if (text.charCodeAt(at) !== 45) return -1;
  const suffix = digitsFrom(text, at + 1, end);
  return suffix >= 1 && at + 1 + suffix === end ? whole + millis / 1000 : -1;
}

/** Seconds of the text between the brackets of a time tag ("01:02.50", "00:12:34", "01:05"), or −1. */
export function parseTimeTag(inner: string): number {
  return timeIn(inner, 0, inner.length);
}

/** What one pass over a lyric line finds; word times still lack the offset. */
export interface ScannedLine {
  /** Times of its square-bracket tags, left to right. */
  times: number[];
  /** The line without its time groups (square or angle brackets), untrimmed. */
  text: string;
  /** Text pieces between word times; the first piece starts at the first tag's time. */
  words: LyricWord[];
}

/**
 * One forward pass over a line. Closing brackets are looked up once per stretch, so a line full
 * of unclosed brackets stays linear.
 */
export function scanLine(line: string): ScannedLine {
  const times: number[] = [];
  const words: LyricWord[] = [];
  let word = '';
  let wordTime = NaN;
  let kept = 0;
  // The tag walk: from each "[" to its "]", then on after it; a "[" with no "]" ends it.
  let tagsFrom = 0;
  let tagsOpen = true;
  let squareClose = -2;
  let angleClose = -2;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c !== 91 && c !== 60) continue;
    const square = c === 91;
    if (square && squareClose !== -1 && squareClose <= i) squareClose = line.indexOf(']', i + 1);
    if (!square && angleClose !== -1 && angleClose <= i) angleClose = line.indexOf('>', i + 1);
    const close = square ? squareClose : angleClose;
    const time = close < 0 ? -1 : timeIn(line, i + 1, close);
    if (square && tagsOpen && i >= tagsFrom) {
      if (close < 0) tagsOpen = false;
      else if (time >= 0) times.push(time);
      tagsFrom = close + 1;
    }
    if (time < 0) continue;
    word += line.slice(kept, i);
    if (!square) {
      if (word !== '') words.push({ time: wordTime, text: word });
      wordTime = time;
      word = '';
    }
    kept = close + 1;
    i = close;
  }
  word += line.slice(kept);
  if (word !== '') words.push({ time: wordTime, text: word });
  if (times.length > 0 && words.length > 0 && Number.isNaN(words[0].time)) words[0].time = times[0];
  // The pieces between word times are the whole text.
  const text = words.length === 1 ? words[0].text : words.map((w) => w.text).join('');
  return { times, text, words };
}

/** The line without its time groups (square or angle brackets); other bracketed text stays. */
export function removeTimeGroups(line: string): string {
  return line.indexOf('[') < 0 && line.indexOf('<') < 0 ? line : scanLine(line).text;
}
