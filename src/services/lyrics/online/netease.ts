// The first service's web API: song search, then every song's lyric at once.
import { toNumber, toText } from '@/services/store';
import { trimText } from '../text';
import { listOf, member, type JsonAnswer } from './fetch-json';
import { dropJsonLines, finalLyricFilter, mergeByEqualTag, mergeByNearestTime } from './lyric-merge';
import { MAX_SONGS_PER_SERVICE, type LyricProvider, type ProviderContext } from './provider';
import type { FoundSong } from './candidate';
import { wordTimedToLrc } from './word-timed';

const SERVICE = 'netease';
const enc = encodeURIComponent;

/**
 * Whitespace is trimmed here so that a part holding only blanks equals '' in the callers' tests
 * and the next source gets its turn.
 */
function lyricPart(answer: JsonAnswer, key: string): string {
  return trimText(toText(member(member(answer.value, key), 'lyric'), ''));
}

function songOf(entry: unknown): FoundSong {
  const artists = listOf(member(entry, 'artists'))
    .map((a) => toText(member(a, 'name'), ''))
    .filter((name) => name !== '');
  // Milliseconds become seconds, 240000 giving 240; a missing, zero or negative length ends as 0,
  // meaning unknown.
  const ms = toNumber(member(entry, 'duration'), 0);
  return {
    id: toText(member(entry, 'id'), ''),
    source: '网易云',
    title: toText(member(entry, 'name'), ''),
    artist: artists.join(' / '),
    album: toText(member(member(entry, 'album'), 'name'), ''),
    duration: ms > 0 ? ms / 1000 : 0,
  };
}

/** Plain LRC with its translation joined by equal tags. */
function fromLrc(lrc: string, translation: string): string {
  // JSON lines go before the blank test, so an answer made up only of credit lines counts as no
  // lyric.
  const lyric = dropJsonLines(lrc);
  if (trimText(lyric) === '') return '';
  const trans = dropJsonLines(translation);
  return finalLyricFilter(trimText(trans) === '' ? lyric : mergeByEqualTag(lyric, trans));
}

/** A word-timed lyric with its translation joined by nearest time; null when it holds no word timing. */
function fromWordTimed(answer: JsonAnswer): string | null {
  const converted = wordTimedToLrc(lyricPart(answer, 'yrc'), 'after', true);
  if (!converted.includes('<')) return null;
  // The first translation that is not blank wins, in this order.
  const raw = lyricPart(answer, 'ytlrc') || lyricPart(answer, 'ytlyric') || lyricPart(answer, 'tlyric');
  // A translation that the converter turns into nothing is used as it came.
  const trans = dropJsonLines(wordTimedToLrc(raw, 'after', false) || raw);
  return finalLyricFilter(trimText(trans) === '' ? converted : mergeByNearestTime(converted, trans));
}

/** One song's lyric as LRC; empty when the service has none usable. */
export async function neteaseLyric(ctx: ProviderContext, id: string): Promise<string> {
  const v1 = await ctx.ask(
    SERVICE,
    '/api/song/lyric/v1',
    `id=${enc(id)}&cp=false&lv=-1&kv=-1&tv=-1&rv=-1&yv=-1&ytv=-1&yrv=-1`,
  );
  // A translation alone is not enough to stop here: without either lyric the older endpoint is
  // asked.
  if (!v1.error && (lyricPart(v1, 'yrc') !== '' || lyricPart(v1, 'lrc') !== '')) {
    // Only null moves on to the plain lyric. An empty string from the final filter is a result and
    // stands.
    return fromWordTimed(v1) ?? fromLrc(lyricPart(v1, 'lrc'), lyricPart(v1, 'tlyric'));
  }
  const older = await ctx.ask(SERVICE, '/api/song/lyric', `id=${enc(id)}&lv=1&kv=1&tv=-1`);
  return older.error ? '' : fromLrc(lyricPart(older, 'lrc'), lyricPart(older, 'tlyric'));
}

export const searchNetease: LyricProvider = async (ctx) => {
  const found = await ctx.ask(
    SERVICE,
    '/api/search/get/web',
    `csrf_token=&s=${enc(ctx.query)}&type=1&offset=0&total=true&limit=6`,
  );
  // Checked before the lyric requests go out, so a closed search sends none of them.
  if (!ctx.current()) return;
  const songs = listOf(member(member(found.value, 'result'), 'songs'))
    .slice(0, MAX_SONGS_PER_SERVICE)
    .map(songOf)
    .filter((s) => s.id !== '');
  // All lyric requests start together, and the provider resolves after the last, which is what
  // holds back the next service.
  await Promise.all(
    songs.map(async (song) => {
      const text = await neteaseLyric(ctx, song.id);
      // The prefix keeps these ids apart from the other service's in the shared result list.
      if (text !== '' && ctx.current()) ctx.add({ ...song, id: `ne:${song.id}` }, text);
    }),
  );
};
