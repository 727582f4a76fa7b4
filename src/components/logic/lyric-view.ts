import type { LyricLine, LyricWord } from '@/services/lyrics';

const DESIGN_WIDTH = 750;
const WORD_MAX_S = 1.2;

/** Colour of a lyric line `distance` lines from the current one (null when no line is current). */
export function lyricLineColour(accent: string, distance: number | null): string {
  if (distance === null) return 'rgba(255,255,255,0.52)';
  if (distance === 0) return highlightColour(accent);
  const d = Math.abs(distance);
  return `rgba(255,255,255,${d === 1 ? 0.52 : d === 2 ? 0.38 : 0.26})`;
}

/** The accent lightened 55 % toward white; white for an accent that is not "#rrggbb". */
export function highlightColour(accent: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(accent)) return '#ffffff';
  const ch = [1, 3, 5].map((i) => parseInt(accent.slice(i, i + 2), 16));
  return `rgb(${ch.map((c) => Math.round(c + (255 - c) * 0.55)).join(',')})`;
}

export interface LyricSizes {
  base: number;
  current: number;
  translation: number;
  lineHeight: number;
  translationLineHeight: number;
  pitch: number;
}

/** Type sizes of the lyric page in px, from the lyric size preference and the text-size factor. */
export function lyricSizes(
  lyrSize: number,
  factor: number,
  windowWidth: number,
  translations: boolean,
): LyricSizes {
  const base = ((2 * lyrSize * factor) / DESIGN_WIDTH) * windowWidth;
  const lineHeight = 1.32 * base;
  const translationLineHeight = 1.32 * 0.72 * base;
  const pitch = lineHeight + 16 + (translations ? translationLineHeight + 2 : 0);
  return { base, current: 1.12 * base, translation: 0.72 * base, lineHeight, translationLineHeight, pitch };
}

/** Scroll offset that puts line `index`'s centre mid-way; the list is padded by half its height. */
export function lyricScrollTop(index: number, pitch: number): number {
  return index < 0 ? 0 : index * pitch + pitch / 2;
}

/** Progress 0..1 (two decimals) of each word of a word-timed line at the lyric clock. */
export function wordProgress(
  words: readonly LyricWord[],
  nextLineTime: number | null,
  clock: number,
): number[] {
  return words.map((w, i) => {
    const start = w.time;
    let end: number;
    if (i + 1 < words.length) end = words[i + 1].time;
    else end = nextLineTime !== null && nextLineTime < start + WORD_MAX_S ? nextLineTime : start + WORD_MAX_S;
    end = Math.min(end, start + WORD_MAX_S);
    if (end <= start) return clock >= start ? 1 : 0;
    const p = Math.max(0, Math.min(1, (clock - start) / (end - start)));
    return Math.round(p * 100) / 100;
  });
}

/** A line is drawn word by word only when at least two of its words are timed. */
export function isWordTimed(line: LyricLine | undefined): boolean {
  return !!line && line.words.length >= 2;
}

export function showsTranslations(lines: readonly LyricLine[], pref: boolean): boolean {
  return pref && lines.some((l) => l.en !== '');
}
