import { media } from '@/platform';
import { readEmbeddedLyricText } from './embedded-read';
import { mediaText } from './media-text';
import { cachedEntry, emptyLyricCache, storeEntry, type LyricCacheEntry } from './lyric-cache';
import { lyricOffsetOf, shiftLyricLines } from './lyric-offset';
import { savedOnlineLyric } from './saved-online';
import { parseSongLyric } from './song-lyric';
import type { LyricLine } from './types';

const SIDECAR_SOURCE = 'sidecar';
const EMBED_SOURCE = 'embed';
const ONLINE_PREFIX = '在线 · ';

// Loads cross to the host and may answer late: a load stores its result only while it is the
// song's newest load and no clear came in between.
let cacheGeneration = 0;
let loadCounter = 0;
const newestLoad = new Map<number, number>();

function sidecarText(src: string, title: string, artist: string): Promise<string> {
  return mediaText(() => media().readSidecarLyrics(src, title, artist));
}

function cachedLines(id: number, kind: LyricCacheEntry['kind'], text: string): LyricLine[] | null {
  const entry = cachedEntry(id);
  return entry && entry.kind === kind && entry.text === text ? entry.lines : null;
}

/**
 * The song's lyric lines: the saved online lyric, else the lyric file beside `src`, else the lyric
 * embedded in the file (read through `uri` or `src`), moved by the song's kept time offset. Empty
 * when there is none.
 */
export async function loadLyrics(
  id: number,
  src: string,
  uri: string,
  title: string,
  artist: string,
): Promise<LyricLine[]> {
  const lines = await loadSourceLyrics(id, src, uri, title, artist);
  return shiftLyricLines(lines, lyricOffsetOf(id));
}

async function loadSourceLyrics(
  id: number,
  src: string,
  uri: string,
  title: string,
  artist: string,
): Promise<LyricLine[]> {
  const load = ++loadCounter;
  const generation = cacheGeneration;
  newestLoad.set(id, load);
  const remember = (entry: Omit<LyricCacheEntry, 'id'>): void => {
    if (generation === cacheGeneration && newestLoad.get(id) === load) storeEntry({ id, ...entry });
  };
  try {
    const online = savedOnlineLyric(id);
    if (online.text !== '') {
      const known = cachedLines(id, 'online', online.text);
      if (known) return known;
      const lines = parseSongLyric(online.text, title, artist, src);
      if (lines.length > 0) {
        remember({ kind: 'online', text: online.text, lines, source: ONLINE_PREFIX + online.source });
        return lines;
      }
    }
    if (src === '' && uri === '') return [];
    if (src !== '') {
      const text = await sidecarText(src, title, artist);
      if (text !== '') {
        const known = cachedLines(id, 'sidecar', text);
        if (known) return known;
        const lines = parseSongLyric(text, title, artist, src);
        if (lines.length > 0) {
          remember({ kind: 'sidecar', text, lines, source: SIDECAR_SOURCE });
          return lines;
        }
      }
    }
    const remembered = cachedEntry(id);
    if (remembered?.kind === 'embed') return remembered.lines;
    const embedded = await readEmbeddedLyricText(uri, src);
    const lines = embedded.text === '' ? [] : parseSongLyric(embedded.text, title, artist, src);
    if (!embedded.failed) {
      remember({ kind: 'embed', text: '', lines, source: lines.length > 0 ? EMBED_SOURCE : '' });
    }
    return lines;
  } finally {
    if (newestLoad.get(id) === load) newestLoad.delete(id);
  }
}

/** The source of the song's cached lyric ("sidecar", "embed", "在线 · …"), or empty. */
export function cachedLyricSource(id: number): string {
  return cachedEntry(id)?.source ?? '';
}

/** Forgets every parsed lyric and remembered miss; loads still on their way store nothing. */
export function clearLyricCache(): void {
  emptyLyricCache();
  cacheGeneration++;
}
