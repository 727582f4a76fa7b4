import { millisBetween } from './lyric-time';
import { isAsciiDigit, isAsciiLetter } from './text';
import type { LyricLine } from './types';

const SAME_TIME_MS = 20;

function isCjkUnit(u: number): boolean {
  return (u >= 0x3400 && u <= 0x9fff) || (u >= 0x3040 && u <= 0x30ff) || (u >= 0xac00 && u <= 0xd7af);
}

/** At least half of the text's letters are CJK (CJK counts among the letters too). */
function isMainlyCjk(text: string): boolean {
  let letters = 0;
  let cjk = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (isAsciiDigit(u) || isAsciiLetter(u) || u >= 0xc0) letters++;
    if (isCjkUnit(u)) cjk++;
  }
  return letters > 0 && 2 * cjk >= letters;
}

/**
 * Lines that share a time become one line with a second line; on a sorted list. A CJK main line
 * gives way to one that is not, so the original language leads and its translation sits below.
 */
export function pairSameTime(sorted: readonly LyricLine[]): LyricLine[] {
  const out: LyricLine[] = [];
  for (const line of sorted) {
    const last = out[out.length - 1];
    if (!last || millisBetween(last.time, line.time) >= SAME_TIME_MS) {
      out.push(line);
    } else if (line.zh === last.zh || last.en !== '') {
      continue;
    } else if (isMainlyCjk(last.zh) && !isMainlyCjk(line.zh)) {
      out[out.length - 1] = { time: last.time, zh: line.zh, en: last.zh, words: line.words };
    } else {
      out[out.length - 1] = { time: last.time, zh: last.zh, en: line.zh, words: last.words };
    }
  }
  return out;
}
