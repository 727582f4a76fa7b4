import { songById } from '@/services/catalog';
import { lyricOffsetOf } from '../lyric-offset';
import { trimText } from '../text';
import { makeCandidate, withCandidate, type LyricCandidate } from './candidate';
import { fetchJson } from './fetch-json';
import { LYRIC_PROVIDERS } from './providers';
import type { ProviderContext } from './provider';
import {
  lyricQuery,
  lyricResults,
  lyricSearched,
  lyricSearching,
  lyricSearchMessage,
  lyricSearchOffset,
  lyricSearchOpen,
  lyricSelectedId,
  lyricTarget,
} from './search-state';

/** The longest a user waits for a search, even when the network hangs. */
export const SEARCH_DEADLINE_MS = 15000;

// Only the newest search may change the state; a closed or restarted one runs on unheard.
let generation = 0;
let lastRequestError = '';

function finish(): void {
  lyricSearching.value = false;
  lyricSearched.value = true;
}

/** Opens the layer for a song and starts a search for its title and artist. */
export function openLyricSearch(songId: number): void {
  const song = songById(songId);
  lyricTarget.value = {
    id: songId,
    title: song?.title ?? '',
    artist: song?.artist ?? '',
    duration: song?.dur ?? 0,
  };
  const { title, artist } = lyricTarget.value;
  lyricQuery.value = artist === '' ? title : `${title} ${artist}`;
  lyricResults.value = [];
  lyricSelectedId.value = '';
  lyricSearchMessage.value = '';
  lyricSearched.value = false;
  lyricSearchOffset.value = lyricOffsetOf(songId);
  lyricSearchOpen.value = true;
  startLyricSearch();
}

export function setLyricQuery(text: string): void {
  lyricQuery.value = text;
}

/** Asks every service in turn for the current query. */
export function startLyricSearch(): void {
  const query = trimText(lyricQuery.value);
  if (query === '') {
    lyricSearchMessage.value = '先填一个歌名或歌手';
    return;
  }
  const gen = ++generation;
  const current = (): boolean => gen === generation;
  lyricSearching.value = true;
  lyricSearched.value = false;
  lyricSearchMessage.value = '';
  lyricResults.value = [];
  lyricSelectedId.value = '';
  lastRequestError = '';

  setTimeout(() => {
    if (!current() || !lyricSearching.value) return;
    finish();
    if (lyricResults.value.length === 0) lyricSearchMessage.value = '搜索超时，检查一下网络再试';
  }, SEARCH_DEADLINE_MS);

  const ctx: ProviderContext = {
    query,
    current,
    async ask(service, path, q) {
      const answer = await fetchJson(service, path, q);
      if (answer.error && current()) lastRequestError = answer.error;
      return answer;
    },
    add(song, text) {
      if (current()) {
        lyricResults.value = withCandidate(
          lyricResults.value,
          makeCandidate(song, text),
          lyricTarget.value.duration,
        );
      }
    },
  };
  void (async () => {
    for (const provider of LYRIC_PROVIDERS) {
      // A service that throws is a failed service, not a failed search.
      await provider(ctx).catch(() => {
        if (current()) lastRequestError = '请求失败';
      });
      if (!current()) return;
    }
    finish();
    const results = lyricResults.value;
    if (results.length > 0) {
      lyricSelectedId.value = results[0].id;
      // A time-out line must not stand over results that came after it.
      lyricSearchMessage.value = '';
    } else lyricSearchMessage.value = lastRequestError ? `没搜到（${lastRequestError}）` : '没有找到可用歌词';
  })();
}

/** Closes the layer; whatever the running search still hears changes nothing. */
export function closeLyricSearch(): void {
  generation++;
  lyricSearchOpen.value = false;
  lyricSearching.value = false;
}

export function selectLyric(candidateId: string): void {
  lyricSelectedId.value = candidateId;
}

export function selectedLyric(): LyricCandidate | undefined {
  return lyricResults.value.find((c) => c.id === lyricSelectedId.value);
}

/** Sets the offset being tried, in ms, within ±30 s; positive shows the lyric earlier. */
export function setLyricSearchOffset(ms: number): void {
  lyricSearchOffset.value = Math.max(-30000, Math.min(30000, Math.round(ms)));
}
