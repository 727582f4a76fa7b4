import { trimText, digitRun } from './text';

/** A lyric text found in the image; `cut` when its bytes were clamped at the image's end. */
export interface Candidate {
  text: string;
  cut: boolean;
}

/** True when the text holds "[m:ss" somewhere: 1 to 3 digits, a colon, then exactly 1 or 2 digits. */
export function hasTimeTag(text: string): boolean {
  let at = text.indexOf('[');
  while (at >= 0) {
    const minutes = digitRun(text, at + 1);
    if (minutes >= 1 && minutes <= 3 && text.charCodeAt(at + 1 + minutes) === 58) {
      const seconds = digitRun(text, at + 2 + minutes);
      if (seconds === 1 || seconds === 2) return true;
    }
    at = text.indexOf('[', at + 1);
  }
  return false;
}

function stripTrailingNuls(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end--;
  return text.slice(0, end);
}

/** The candidates of one extraction, in the order found, with the count of timed ones. */
export interface CandidateList {
  items: Candidate[];
  timed: number;
  /** A lyric field ran past the image's end unread: a larger image may hold a longer lyric. */
  lyricCut: boolean;
}

export function newCandidateList(): CandidateList {
  return { items: [], timed: 0, lyricCut: false };
}

/** Adds the text trimmed and without trailing NULs; an empty result is dropped. */
export function addCandidate(list: CandidateList, text: string, cut = false): void {
  const clean = trimText(stripTrailingNuls(trimText(text)));
  if (clean === '') return;
  list.items.push({ text: clean, cut });
  if (hasTimeTag(clean)) list.timed++;
}

/** The longest timed candidate, else the longest of all; the earliest wins a tie. */
export function chooseCandidate(list: CandidateList): Candidate {
  let best: Candidate = { text: '', cut: false };
  let bestTimed = false;
  for (const c of list.items) {
    const timed = hasTimeTag(c.text);
    if ((timed && !bestTimed) || (timed === bestTimed && c.text.length > best.text.length)) {
      best = c;
      bestTimed = timed;
    }
  }
  return best;
}
