import { normaliseName } from './name-normalise';

const PLACEHOLDERS = new Set([
  '未知',
  '未知艺术家',
  '未知歌手',
  '佚名',
  '群星',
  'va',
  'various',
  'variousartists',
  'unknown',
  'unknownartist',
  'na',
]);

export function isPlaceholderArtist(normalised: string): boolean {
  return PLACEHOLDERS.has(normalised);
}

const SPLIT = /[/、,，;；&＆+＋·•×|｜]/;
const MARKER = /featuring|feat|ft|vs/g;
const ALNUM = /[a-z0-9]/;

/** Pieces of a credit around "feat." markers; a marker's own full stops go with it, the next name stays. */
export function splitAtFeat(text: string): string[] {
  const lower = text.toLowerCase();
  const parts: string[] = [];
  let from = 0;
  for (const m of lower.matchAll(MARKER)) {
    const at = m.index;
    const end = at + m[0].length;
    if (at < from) continue;
    if (at > 0 && ALNUM.test(lower[at - 1])) continue;
    if (end < lower.length && ALNUM.test(lower[end])) continue;
    if (at > from) parts.push(lower.slice(from, at));
    let skip = end;
    while (lower[skip] === '.') skip++;
    from = skip;
  }
  parts.push(lower.slice(from));
  return parts.filter((p) => p !== '');
}

/** The single artists of an artist field, normalised, without placeholders or repeats. */
export function splitArtists(field: string): string[] {
  // "N/A" is one placeholder, not the artists "n" and "a".
  if (isPlaceholderArtist(normaliseName(field))) return [];
  const out: string[] = [];
  for (const piece of field.split(SPLIT)) {
    for (const part of splitAtFeat(piece)) {
      const name = normaliseName(part);
      if (name && !isPlaceholderArtist(name) && !out.includes(name)) out.push(name);
    }
  }
  return out;
}
