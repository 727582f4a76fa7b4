/*
 * Removes opening lines that carry credits or the song's own title from a timed lyric. Lines are
 * tested from the top, first as a "key: value" credit and then as a "title - artist" pair compared
 * with the known names, and the first line that fails both ends the search.
 */
import { firstColon, trimText } from './text';
import type { LyricLine } from './types';

const CREDIT_KEYS = new Set([
  '作词',
  '作曲',
  '编曲',
  '填词',
  '词',
  '曲',
  '制作人',
  '出品',
  '监制',
  '录音',
  '混音',
  '母带',
  '和声',
  '吉他',
  '贝斯',
  '鼓',
  '键盘',
  '弦乐',
  'op',
  'sp',
  '原唱',
  '演唱',
  '统筹',
  '企划',
  '发行',
  'isrc',
  'lyricist',
  'composer',
  'arranger',
  'producer',
  'mixing',
  'mastering',
]);
const MAX_LOOKED_AT = 5;
const CREDIT_SPAN = 6;
const DASHES = '-\u2013\u2014';
const DROPPED_IN_NORMAL_FORM = new Set(Array.from('-–—_:：,.，。!！?？~…"\'“”‘’()（）[]【】'));

/** Song facts the title-line test compares with. */
export interface SongNames {
  title: string;
  artist: string;
  baseName: string;
}

function isCreditLine(text: string): boolean {
  const colon = firstColon(text);
  if (colon <= 0) return false;
  const key = trimText(text.slice(0, colon)).toLowerCase();
  return key.length >= 1 && key.length <= 12 && CREDIT_KEYS.has(key);
}

/**
 * Lets spelling variants compare equal: "Don’t Stop!" and "dont stop" both become "dontstop".
 */
function normalForm(text: string): string {
  let out = '';
  for (const c of text.toLowerCase()) if (c.charCodeAt(0) > 32 && !DROPPED_IN_NORMAL_FORM.has(c)) out += c;
  return out;
}

function titleParts(text: string): [string, string] | null {
  for (let i = 1; i < text.length - 1; i++) {
    // The first dash with a blank before it decides; later ones are not tried. "A - B - C" splits
    // into "A" and "B - C", and the hyphen left in the second part rejects the line.
    if (DASHES.includes(text[i]) && text.charCodeAt(i - 1) <= 32) {
      const parts: [string, string] = [trimText(text.slice(0, i)), trimText(text.slice(i + 1))];
      const fits = (p: string) => p.length >= 1 && p.length <= 40 && !p.includes('-');
      return fits(parts[0]) && fits(parts[1]) ? parts : null;
    }
  }
  return null;
}

/** "title - artist" naming this song (any such line when the song has no names at all). */
function isTitleLine(text: string, names: SongNames): boolean {
  const parts = titleParts(text);
  if (!parts) return false;
  const known = [names.title, names.artist, names.baseName].map(normalForm).filter((v) => v !== '');
  if (known.length === 0) return true;
  const shown = parts.map(normalForm).filter((v) => v !== '');
  // Containment needs two characters on both sides, so a one-character name matches only when
  // equal and cannot hit inside longer words.
  return shown.some((p) =>
    known.some((k) => p === k || (p.length >= 2 && k.length >= 2 && (p.includes(k) || k.includes(p)))),
  );
}

/** Drops the credit and title lines that open a timed lyric in its first seconds. */
export function stripCredits(lines: readonly LyricLine[], names: SongNames): LyricLine[] {
  let count = 0;
  while (count < Math.min(MAX_LOOKED_AT, lines.length)) {
    const { time, zh } = lines[count];
    // An untimed line has a negative time and stops the loop at once, so untimed lyrics come back
    // whole.
    if (time < 0 || time > CREDIT_SPAN || !(isCreditLine(zh) || isTitleLine(zh, names))) break;
    count++;
  }
  return lines.slice(count);
}
