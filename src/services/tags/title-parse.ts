import { isBareName, normaliseName } from './name-normalise';
import { holdsVersionTag, originalArtistOf, versionTagsOf } from './version-tags';

export interface ParsedTitle {
  core: string;
  tags: string[];
  labels: string[];
  originalArtist: string;
}

const TRACK_NUMBER = /^\s*\d{1,2}\s*[.\-_)、．]\s*/;
const PAIRS: Record<string, string> = {
  '(': ')',
  '（': '）',
  '[': ']',
  '【': '】',
  '〈': '〉',
  '《': '》',
  '{': '}',
  '｛': '｝',
};
const DASHES = /[-–—|_－]/;
// Code units that make a title more than its core: openers and dashes.
const MARKS = new Uint8Array(65536);
for (const ch of [...Object.keys(PAIRS), '-', '–', '—', '|', '_', '－']) MARKS[ch.charCodeAt(0)] = 1;

function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (MARKS[text.charCodeAt(i)] === 1) return false;
  return true;
}

/** Index of the partner of the opener at `at`, nesting counted for that pair only; −1 when none. */
function closingOf(text: string, at: number): number {
  const open = text[at];
  const close = PAIRS[open];
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text[i] === open) depth++;
    else if (text[i] === close && --depth === 0) return i;
  }
  return -1;
}

/** Bracketed notes out of the body; each bracketed stretch leaves one space. */
function takeBrackets(title: string, notes: string[]): string {
  let body = '';
  let from = 0;
  for (let i = 0; i < title.length; i++) {
    if (!PAIRS[title[i]]) continue;
    const end = closingOf(title, i);
    if (end < 0) continue;
    const inside = title.slice(i + 1, end);
    if (inside.trim() !== '') notes.push(inside);
    body += `${title.slice(from, i)} `;
    from = end + 1;
    i = end;
  }
  return from === 0 ? title : body + title.slice(from);
}

// Only a title that starts with white space or a digit can carry a track number.
function withoutTrackNumber(title: string): string {
  const c = title.charCodeAt(0);
  return (c >= 48 && c <= 57) || c <= 32 || c === 0x3000 ? title.replace(TRACK_NUMBER, '') : title;
}

/**
 * The core of a title; its notes are pushed onto `notes`. `artistsOf` gives the normalised artists of
 * the artist field; it is asked only when a piece after a dash may be the artist's name.
 */
export function titleCore(
  title: string,
  artistField: string,
  artistsOf: (field: string) => readonly string[],
  notes: string[],
): string {
  const bare = withoutTrackNumber(title);
  // Most titles are their core alone; brackets and dashes are separators, so a bare name has none.
  if (isBareName(bare)) return bare.toLowerCase();
  if (isPlain(bare)) return normaliseName(bare);
  const body = takeBrackets(bare, notes);
  if (!DASHES.test(body)) return normaliseName(body);
  const [first, ...rest] = body.split(DASHES);
  const kept = [first];
  for (const piece of rest) {
    if (holdsVersionTag(piece) || artistsOf(artistField).includes(normaliseName(piece))) notes.push(piece);
    else kept.push(piece);
  }
  return normaliseName(kept.join(' '));
}

/** The version notes of a title whose core is known. */
export function parseNotes(core: string, notes: string): ParsedTitle {
  if (!notes) return { core, tags: [], labels: [], originalArtist: '' };
  const { tags, labels } = versionTagsOf(notes);
  return { core, tags, labels, originalArtist: originalArtistOf(notes) };
}

/** A title reduced to its core and its version notes; `artists` are the song's own, normalised. */
export function parseTitle(title: string, artists: readonly string[]): ParsedTitle {
  const notes: string[] = [];
  const core = titleCore(title, '', () => artists, notes);
  return parseNotes(core, notes.join(' '));
}
