/** One timed word of a lyric line; `time` in seconds, `text` with its trailing spaces. */
export interface LyricWord {
  time: number;
  text: string;
}

/**
 * One shown lyric line: `time` in seconds (−1 for every line of an untimed lyric), `zh` the main
 * line, `en` the line under it (normally a translation; empty when none), `words` the word timings
 * of the main line (empty, or at least two).
 */
export interface LyricLine {
  time: number;
  zh: string;
  en: string;
  words: LyricWord[];
}
