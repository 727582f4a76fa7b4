import type { LyricLine } from './types';

/** Lines light up this long before they are sung. */
const LEAD = 0.15;

/** Index of the line to highlight at `position` seconds; −1 before the first line or when untimed. */
export function currentLineIndex(lines: readonly LyricLine[], position: number): number {
  if (lines.length === 0 || lines[0].time < 0) return -1;
  let index = -1;
  while (index + 1 < lines.length && lines[index + 1].time <= position + LEAD) index++;
  return index;
}
