export type { LyricLine, LyricWord } from './types';
export type { LyricCacheEntry } from './lyric-cache';
export { extractEmbeddedLyrics } from './embedded';
export { parseLyrics } from './parser';
export { parseTimeTag } from './time-tag';
export { isNoLyricsNotice } from './notice';
export { currentLineIndex } from './current-line';
export { loadLyrics, cachedLyricSource, clearLyricCache } from './loader';
export { savedOnlineLyric, saveOnlineLyric, savedLyricsVersion, type SavedLyric } from './saved-online';
export { lyricOffsetOf, saveLyricOffset, shiftLyricLines } from './lyric-offset';
export type { LyricCandidate } from './online/candidate';
export type { LyricTarget } from './online/search-state';
export {
  lyricSearchOpen,
  lyricTarget,
  lyricQuery,
  lyricSearching,
  lyricSearched,
  lyricSearchMessage,
  lyricResults,
  lyricSelectedId,
  lyricWriteMessage,
  lyricSearchOffset,
} from './online/search-state';
export {
  openLyricSearch,
  setLyricQuery,
  startLyricSearch,
  closeLyricSearch,
  selectLyric,
  selectedLyric,
  setLyricSearchOffset,
} from './online/search';
export { keepLyricInApp, writeLyricsToFile } from './online/keep';
export { fetchJson } from './online/fetch-json';
