// Joining a service's translation to its lyric, and the clean-up of service lyrics.
import { isBlank, trimText } from '../text';

const LENIENT_TIME = /^([0-9]+):([0-9]+)(?:\.([0-9]*)|:([0-9]*))?$/;
const NEAREST_LIMIT_S = 1.5;
const MAX_LYRIC = 204800;

/** The leading "[…]" of a trimmed line when its "]" comes after position 1; empty otherwise. */
export function leadingGroup(line: string): string {
  const t = trimText(line);
  if (t[0] !== '[') return '';
  const close = t.indexOf(']');
  return close > 1 ? t.slice(0, close + 1) : '';
}

/** Seconds of a line's leading "[m:ss.fff]" (any digit counts; ":" may stand for "."), or null. */
export function leadingTime(line: string): number | null {
  const group = leadingGroup(line);
  const m = group === '' ? null : LENIENT_TIME.exec(group.slice(1, -1));
  if (!m) return null;
  const fraction = (m[3] ?? m[4] ?? '').slice(0, 3).padEnd(3, '0');
  return Number(m[1]) * 60 + Number(m[2]) + Number(fraction) / 1000;
}

/** Lines that begin with a time tag. */
export function timedLineCount(text: string): number {
  return text.split('\n').filter((l) => leadingTime(l) !== null).length;
}

/** Translation lines attached to the lyric line nearest in time (within 1.5 s). */
export function mergeByNearestTime(lyric: string, translation: string): string {
  if (isBlank(lyric) || isBlank(translation)) return lyric;
  const lines = lyric.split('\n');
  const times = lines.map(leadingTime);
  const attached: string[][] = lines.map(() => []);
  for (const t of translation.split('\n')) {
    const time = leadingTime(t);
    if (time === null) continue;
    const trimmed = trimText(t);
    const text = trimText(trimmed.slice(trimmed.indexOf(']') + 1));
    if (text === '' || text.includes('<')) continue;
    let best = -1;
    let bestDistance = Infinity;
    times.forEach((lt, i) => {
      if (lt !== null && Math.abs(lt - time) < bestDistance) {
        best = i;
        bestDistance = Math.abs(lt - time);
      }
    });
    if (best >= 0 && bestDistance <= NEAREST_LIMIT_S) attached[best].push(text);
  }
  return lines.flatMap((l, i) => [l, ...attached[i].map((t) => leadingGroup(l) + t)]).join('\n');
}

/** Each lyric line followed by the translation line with exactly the same leading tag. */
export function mergeByEqualTag(lyric: string, translation: string): string {
  const byGroup = new Map<string, string>();
  for (const t of translation.split('\n')) {
    const group = leadingGroup(t);
    if (group === '' || byGroup.has(group)) continue;
    const text = trimText(trimText(t).slice(group.length));
    if (text !== '') byGroup.set(group, text);
  }
  if (byGroup.size === 0) return lyric;
  return lyric
    .split('\n')
    .flatMap((l) => {
      const group = leadingGroup(l);
      const t = group === '' ? undefined : byGroup.get(group);
      return t === undefined ? [l] : [l, group + t];
    })
    .join('\n');
}

/** Drops the lines that are JSON objects (some answers mix credits in as JSON); other lines stay as they were. */
export function dropJsonLines(text: string): string {
  return text
    .split('\n')
    .filter((l) => {
      const t = trimText(l);
      return !(t.length > 1 && t.startsWith('{') && t.endsWith('}'));
    })
    .join('\n');
}

/** The lyric trimmed, or empty when it is empty, too long, or only says that the song is instrumental. */
export function finalLyricFilter(text: string): string {
  const t = trimText(text);
  if (t === '' || t.length > MAX_LYRIC) return '';
  if (t.length < 120 && t.includes('纯音乐')) return '';
  if (t.length < 160 && t.toLowerCase().includes('instrumental')) return '';
  return t;
}
