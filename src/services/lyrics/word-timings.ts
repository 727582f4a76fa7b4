import { trimText } from './text';
import { timeGroupAt } from './time-tag';
import type { LyricWord } from './types';

/** Whitespace-only words join the word before them; the first one is dropped. */
function joinBlankWords(words: LyricWord[]): LyricWord[] {
  const out: LyricWord[] = [];
  for (const word of words) {
    if (trimText(word.text) !== '') out.push({ ...word });
    else if (out.length > 0) out[out.length - 1].text += word.text;
  }
  return out;
}

/**
 * Word timings of a line whose first tag is at `start` seconds, before the offset is applied:
 * each angle-bracket time starts a word. Fewer than two words give none.
 */
export function wordTimings(line: string, start: number): LyricWord[] {
  const words: LyricWord[] = [];
  let time = start;
  let text = '';
  let at = 0;
  while (at < line.length) {
    const group = timeGroupAt(line, at);
    if (!group) {
      text += line[at];
      at++;
      continue;
    }
    if (line[at] === '<') {
      if (text !== '') words.push({ time, text });
      time = group.time;
      text = '';
    }
    at = group.end;
  }
  if (text !== '') words.push({ time, text });
  if (words.length < 2) return [];
  const joined = joinBlankWords(words);
  return joined.length < 2 ? [] : joined;
}

/** The words of one copy of a line: shifted by its tag's distance from the first tag, then offset. */
export function wordsForCopy(words: readonly LyricWord[], shift: number, offset: number): LyricWord[] {
  return words.map((w) => ({ time: Math.max(0, w.time + shift - offset), text: w.text }));
}
