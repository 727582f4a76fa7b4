/*
 * Finds version marks such as live, cover or piano in title notes, and the singer a note credits.
 * A text is lower-cased and held against the word table; ASCII words must stand alone, while
 * Chinese words may sit anywhere. `holdsVersionTag` is the quick yes-or-no form of that match, and
 * `versionTagsOf` gives the tags and labels, so the two must agree on what counts as a mark.
 */
import { trimText } from '@/services/catalog';
import { normaliseName } from './name-normalise';

export interface VersionTagDef {
  tag: string;
  label: string;
  words: string[];
}

/**
 * Words must be in lower case, as they are looked up in lower-cased text. Row order is the order
 * of the tags and labels returned.
 */
export const VERSION_TAGS: readonly VersionTagDef[] = [
  { tag: 'live', label: '现场版', words: ['live', '现场', '演唱会', 'concert'] },
  { tag: 'acoustic', label: '不插电', words: ['acoustic', 'unplugged', '不插电'] },
  {
    tag: 'instrumental',
    label: '伴奏 / 无人声',
    words: ['instrumental', 'offvocal', 'off vocal', 'karaoke', '伴奏', '无人声', '伴唱', '消音'],
  },
  { tag: 'remix', label: '混音版', words: ['remix', 'rmx', '混音', 'bootleg'] },
  { tag: 'piano', label: '钢琴版', words: ['piano', '钢琴'] },
  { tag: 'guitar', label: '吉他版', words: ['guitar', '吉他'] },
  { tag: 'musicbox', label: '八音盒', words: ['musicbox', 'music box', '八音盒'] },
  { tag: 'demo', label: 'Demo', words: ['demo'] },
  { tag: 'cover', label: '翻唱', words: ['cover', '翻唱'] },
  { tag: 'remaster', label: '重制版', words: ['remaster', '重制', '母带'] },
  { tag: 'radio', label: '电台版', words: ['radio edit', 'radio version', '电台'] },
  { tag: 'extended', label: '加长版', words: ['extended', '加长'] },
  { tag: 'mono', label: '单声道', words: ['mono', '单声道'] },
  { tag: 'stereo', label: '立体声', words: ['stereo', '立体声'] },
  { tag: 'mandarin', label: '国语版', words: ['国语', '普通话'] },
  { tag: 'cantonese', label: '粤语版', words: ['粤语', '广东话'] },
  { tag: 'japanese', label: '日语版', words: ['日语', '日文'] },
  { tag: 'english', label: '英文版', words: ['英文版', '英语版'] },
  { tag: 'korean', label: '韩语版', words: ['韩语', '韩文'] },
  { tag: 'pure', label: '纯音乐', words: ['纯音乐', '器乐', '演奏版'] },
];

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
/**
 * The space is allowed so that "off vocal" also gets the whole-word check.
 */
const ASCII_WORD = /^[a-z0-9 ]+$/;

/** An ASCII word counts only where no letter or digit touches it; any other word anywhere. */
function holdsWord(lower: string, word: string): boolean {
  if (!ASCII_WORD.test(word)) return lower.includes(word);
  // A rejected hit must not end the search: in "alive live" the hit at 1 follows a letter, and the
  // one at 6 counts.
  for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1)) {
    const end = at + word.length;
    if (
      (at === 0 || !isAlnum(lower.charCodeAt(at - 1))) &&
      (end >= lower.length || !isAlnum(lower.charCodeAt(end)))
    )
      return true;
  }
  return false;
}

const isLabelCode = (c: number) => (c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff) || isAlnum(c);

const ALL_WORDS = VERSION_TAGS.flatMap((row) => row.words);
/**
 * The words are split by the cheapest test that finds them: a set lookup for single ASCII words, a
 * bounded search for those with a space, a plain substring search for the rest.
 */
const SINGLE_ASCII = new Set(ALL_WORDS.filter((w) => ASCII_WORD.test(w) && !w.includes(' ')));
const SPACED_ASCII = ALL_WORDS.filter((w) => ASCII_WORD.test(w) && w.includes(' '));
const OTHER_WORDS = ALL_WORDS.filter((w) => !ASCII_WORD.test(w));

/** Whether a text matches any version row or holds a "版" (asked for every dash piece of a library). */
export function holdsVersionTag(text: string): boolean {
  // Enough without a table row, because `versionTagsOf` makes a label of its own from a "版".
  if (text.includes('版')) return true;
  const lower = text.toLowerCase();
  // A whole ASCII word is a run between code units that are no ASCII letter or digit.
  for (const token of lower.split(/[^a-z0-9]+/)) if (SINGLE_ASCII.has(token)) return true;
  // The split above cuts at spaces, so "music box" can never turn up as one token.
  if (SPACED_ASCII.some((w) => holdsWord(lower, w))) return true;
  return /[^\0-\x7f]/.test(lower) && OTHER_WORDS.some((w) => lower.includes(w));
}

export interface VersionTags {
  tags: string[];
  labels: string[];
}

/** The version rows a note matches; with none, an "…版" of its own. */
export function versionTagsOf(text: string): VersionTags {
  const lower = text.toLowerCase();
  const tags: string[] = [];
  const labels: string[] = [];
  for (const row of VERSION_TAGS) {
    if (row.words.some((w) => holdsWord(lower, w))) {
      tags.push(row.tag);
      labels.push(row.label);
    }
  }
  if (tags.length > 0) return { tags, labels };
  const at = text.indexOf('版');
  if (at < 0) return { tags, labels };
  let from = at;
  // Walks back over at most 8 ideographs, ASCII letters or digits, so a space or bracket ends the
  // label. "DJ抒情版本" gives "DJ抒情版"; the "本" after the mark is left out.
  while (from > 0 && at - from < 8 && isLabelCode(text.charCodeAt(from - 1))) from--;
  const label = text.slice(from, at + 1);
  return { tags: [`other:${normaliseName(label)}`], labels: [label] };
}

const CREDIT_MARKERS = ['原唱', '原曲', 'cover', '翻唱'];
const CREDIT_END = new Set([')', '）', ']', '】', '》', '〉', '}', ',', '，', ';', '；', '|']);

/** The singer a note credits with the first recording, or the empty text. */
export function originalArtistOf(text: string): string {
  // Lower-casing can lengthen a text ("İ" becomes two code units), and then positions found in
  // `lower` would not fit `text`.
  const lower = text.toLowerCase();
  // Names keep their case where lower-casing kept the positions.
  const source = lower.length === text.length ? text : lower;
  // The order of the markers decides, not their place in the note, and the first one found settles
  // the result even when no name follows it.
  for (const marker of CREDIT_MARKERS) {
    const at = lower.indexOf(marker);
    if (at < 0) continue;
    let i = at + marker.length;
    while (i < source.length && /[:：\s]/.test(source[i])) i++;
    let end = i;
    // The name ends at a closing mark or after 24 code units: "Cover: Faye Wong, 2001" stops at
    // the comma.
    while (end < source.length && end - i < 24 && !CREDIT_END.has(source[end])) end++;
    return trimText(source.slice(i, end));
  }
  return '';
}
