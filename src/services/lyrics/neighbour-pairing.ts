/*
 * Folds a translation that stands on its own timed line into the `en` field of the line before it.
 * pairNeighbours walks the lyric once, asks pairsWith about an untranslated line and its
 * successor, and then weighs the pairs found against the number of untranslated lines. Short
 * lyrics and those with too few pairs come back as a copy of the array.
 */
import { millisBetween } from './lyric-time';
import { isAsciiDigit, isAsciiLetter } from './text';
import type { LyricLine } from './types';

const MAX_GAP_MS = 1500;
const MIN_LINES = 4;

function anyUnit(text: string, test: (u: number) => boolean): boolean {
  for (let i = 0; i < text.length; i++) if (test(text.charCodeAt(i))) return true;
  return false;
}

function scriptClass(text: string): string {
  // Kana is tested before Han, so a Japanese line mixing both counts as kana and can pair with a
  // pure Han line.
  if (anyUnit(text, (u) => u >= 0x3040 && u <= 0x30ff)) return 'kana';
  if (anyUnit(text, (u) => u >= 0xac00 && u <= 0xd7af)) return 'hangul';
  if (
    anyUnit(
      text,
      (u) => (u >= 0x3400 && u <= 0x4dbf) || (u >= 0x4e00 && u <= 0x9fff) || (u >= 0xf900 && u <= 0xfaff),
    )
  ) {
    return 'han';
  }
  if (anyUnit(text, (u) => u >= 0x0400 && u <= 0x04ff)) return 'cyrillic';
  if (anyUnit(text, (u) => isAsciiDigit(u) || isAsciiLetter(u) || u >= 0xc0)) return 'alphabet';
  return 'other';
}

function pairsWith(line: LyricLine, next: LyricLine): boolean {
  return (
    next.en === '' &&
    millisBetween(line.time, next.time) <= MAX_GAP_MS &&
    next.zh !== line.zh &&
    scriptClass(next.zh) !== scriptClass(line.zh)
  );
}

/**
 * Lyrics that put each translation on its own timed line right after the sung line: merged
 * only when enough of the lyric pairs this way, so that an ordinary lyric is left alone.
 */
export function pairNeighbours(lines: readonly LyricLine[]): LyricLine[] {
  if (lines.length < MIN_LINES) return lines.slice();
  const out: LyricLine[] = [];
  let pairs = 0;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const next = lines[i + 1];
    if (line.en === '' && next && pairsWith(line, next)) {
      out.push({ time: line.time, zh: line.zh, en: next.zh, words: line.words });
      pairs++;
      i += 2;
    } else {
      out.push(line);
      i++;
    }
  }
  const single = lines.filter((l) => l.en === '').length;
  // 2 × pairs is the number of lines joined: of 10 untranslated lines, 3 pairs (6 lines) reach the
  // 0.6 share, 2 pairs do not.
  return pairs >= 2 && 2 * pairs >= 0.6 * single ? out : lines.slice();
}
