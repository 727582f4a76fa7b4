/*
 * Tells a placeholder notice from a real lyric. The text is first reduced to its words, without
 * metadata lines, time tags and blank lines. What is left must pass the size limits, and then
 * every line must hold a known phrase, so one line of other words makes the text a lyric.
 */
import { splitLyricLines } from './lyric-lines';
import { metadataOf } from './metadata-line';
import { trimText } from './text';
import { removeTimeGroups } from './time-tag';

const MAX_LINES = 6;
const MAX_LINE = 40;
const MAX_PHRASE = 24;
const MAX_WORD_HITS = 64;
const PHRASES = [
  '请欣赏',
  '敬请欣赏',
  '没有填词',
  '无填词',
  '未填词',
  '没有歌词',
  '无歌词',
  '暂无歌词',
  '此歌曲为',
  'no lyrics',
];
const WHOLE_WORDS = ['纯音乐', 'instrumental'];
const BOUNDARY = new Set(Array.from(',.;:!?，、。；：！？~…—-()（）[]【】"\'“”‘’'));

function isBoundary(unit: string | undefined): boolean {
  // Indexing before the start or past the end gives undefined, so a word at the text's edge counts
  // as whole; in "instrumentals" the final s prevents it.
  return unit === undefined || unit.charCodeAt(0) <= 32 || BOUNDARY.has(unit);
}

function hasWholeWord(text: string, word: string): boolean {
  let at = text.indexOf(word);
  for (let hits = 0; at >= 0 && hits < MAX_WORD_HITS; hits++) {
    if (isBoundary(text[at - 1]) && isBoundary(text[at + word.length])) return true;
    at = text.indexOf(word, at + 1);
  }
  return false;
}

function isNoLyricsPhrase(line: string): boolean {
  if (line.length > MAX_PHRASE) return false;
  const lower = line.toLowerCase();
  return PHRASES.some((p) => lower.includes(p)) || WHOLE_WORDS.some((w) => hasWholeWord(lower, w));
}

function noticeLines(text: string): string[] {
  const out: string[] = [];
  for (const raw of splitLyricLines(text)) {
    const line = trimText(raw);
    if (line === '' || metadataOf(line)) continue;
    const words = trimText(removeTimeGroups(line));
    if (words !== '') out.push(words);
  }
  return out;
}

/** True when the whole lyric only says that the song has none ("纯音乐，请欣赏"). */
export function isNoLyricsNotice(text: string): boolean {
  const lines = noticeLines(text);
  if (lines.length === 0 || lines.length > MAX_LINES) return false;
  const total = lines.reduce((sum, l) => sum + l.length, 0);
  // The total matters only from five lines up: six lines of 21 characters make 126 and fail.
  if ((lines.length > 4 && total > 120) || lines.some((l) => l.length > MAX_LINE)) return false;
  return lines.every(isNoLyricsPhrase);
}
