import { isBlank } from './text';
import type { LyricWord } from './types';

/** Whitespace-only words join the word before them; the first one is dropped. */
function joinBlankWords(words: LyricWord[]): LyricWord[] {
  const out: LyricWord[] = [];
  for (const word of words) {
    if (!isBlank(word.text)) out.push(word);
    else if (out.length > 0) out[out.length - 1].text += word.text;
  }
  return out;
}

/** Word timings from a line's pieces: fewer than two words, after blank ones join, give none. */
export function wordTimings(pieces: LyricWord[]): LyricWord[] {
  if (pieces.length < 2) return [];
  const joined = joinBlankWords(pieces);
  return joined.length < 2 ? [] : joined;
}

/** The words of one copy of a line: shifted by its tag's distance from the first tag, then offset. */
export function wordsForCopy(words: LyricWord[], shift: number, offset: number): LyricWord[] {
  if (shift === 0 && offset === 0) return words;
  return words.map((w) => ({ time: Math.max(0, w.time + shift - offset), text: w.text }));
}
