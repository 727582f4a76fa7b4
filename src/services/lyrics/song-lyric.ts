import { isNoLyricsNotice } from './notice';
import { parseLyrics } from './parser';
import type { LyricLine } from './types';

/** The file name of a path without its last extension ("a/b.x.mp3" → "b.x", ".hidden" stays). */
function fileBaseName(src: string): string {
  const name = src.slice(src.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Parsed lines of a song's lyric text; none when it only says that the song has no lyrics. */
export function parseSongLyric(text: string, title: string, artist: string, src: string): LyricLine[] {
  const lines = parseLyrics(text, title, artist, fileBaseName(src));
  return lines.length > 0 && isNoLyricsNotice(text) ? [] : lines;
}
