export type { LyricLine, LyricWord } from './types';
export type { LyricCacheEntry } from './lyric-cache';
export { extractEmbeddedLyrics } from './embedded';
export { parseLyrics } from './parser';
export { parseTimeTag } from './time-tag';
export { isNoLyricsNotice } from './notice';
export { currentLineIndex } from './current-line';
export { loadLyrics, cachedLyricSource, clearLyricCache } from './loader';
export { savedOnlineLyric } from './saved-online';
