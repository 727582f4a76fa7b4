import { normaliseName } from './name-normalise';
import { originalArtistOf, versionTagsOf } from './version-tags';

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
const OPENERS = /[(（[【〈《{｛]/;
const DASHES = /[-–—|_－]/;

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
  if (!OPENERS.test(title)) return title;
  let body = '';
  let i = 0;
  while (i < title.length) {
    const ch = title[i];
    const end = PAIRS[ch] ? closingOf(title, i) : -1;
    if (end < 0) {
      body += ch;
      i++;
      continue;
    }
    const inside = title.slice(i + 1, end);
    if (inside.trim() !== '') notes.push(inside);
    body += ' ';
    i = end + 1;
  }
  return body;
}

/** A title reduced to its core and its version notes; `artists` are the song's own, normalised. */
export function parseTitle(title: string, artists: readonly string[]): ParsedTitle {
  const notes: string[] = [];
  const body = takeBrackets(title.replace(TRACK_NUMBER, ''), notes);
  let core = body;
  if (DASHES.test(body)) {
    const [first, ...rest] = body.split(DASHES);
    const kept = [first];
    for (const piece of rest) {
      if (versionTagsOf(piece).tags.length > 0 || artists.includes(normaliseName(piece))) notes.push(piece);
      else kept.push(piece);
    }
    core = kept.join(' ');
  }
  if (notes.length === 0) return { core: normaliseName(core), tags: [], labels: [], originalArtist: '' };
  const noteText = notes.join(' ');
  const { tags, labels } = versionTagsOf(noteText);
  return { core: normaliseName(core), tags, labels, originalArtist: originalArtistOf(noteText) };
}
