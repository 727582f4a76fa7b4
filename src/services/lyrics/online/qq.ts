// The second service's web API: search, then each song in turn: details, lyric, word-timed lyric.
import { media } from '@/platform';
import { toInt, toNumber, toText } from '@/services/store';
import { trimText } from '../text';
import { decodeBase64Text } from './base64-text';
import { listOf, member } from './fetch-json';
import { finalLyricFilter, mergeByEqualTag, mergeByNearestTime } from './lyric-merge';
import { MAX_SONGS_PER_SERVICE, type LyricProvider, type ProviderContext } from './provider';
import { wordTimedToLrc } from './word-timed';

const SEARCH = 'qq-search';
const UNIFIED = 'qq-unified';
const enc = encodeURIComponent;

interface QqSong {
  mid: string;
  /**
   * 0 when the search answer gives no usable number.
   */
  id: number;
  title: string;
  artist: string;
}

/**
 * The lyric request's `data` text. Built as an object and written by the JSON writer, so a mid
 * with a quote or an id that is missing or text cannot break or change the request.
 */
export function lyricRequestData(mid: string, id: number, wordTimed: boolean): string {
  const param: Record<string, string | number> = { songMID: mid, songID: id };
  // The first request leaves the key out altogether; only the word-timed one carries it.
  if (wordTimed) param.qrc = 1;
  return JSON.stringify({
    comm: { ct: 24, cv: 0, format: 'json' },
    req: { module: 'music.musichallSong.PlayLyricInfo', method: 'GetPlayLyricInfo', param },
  });
}

/**
 * Missing fields fall back to an empty album and a duration of 0, so a song without details can
 * still be offered with its lyric.
 */
async function details(ctx: ProviderContext, mid: string): Promise<{ album: string; duration: number }> {
  const answer = await ctx.ask(
    SEARCH,
    '/v8/fcg-bin/fcg_play_single_song.fcg',
    `songmid=${enc(mid)}&platform=yqq&format=json`,
  );
  const first = listOf(member(answer.value, 'data'))[0];
  const seconds = toNumber(member(first, 'interval'), 0);
  return { album: toText(member(member(first, 'album'), 'name'), ''), duration: seconds > 0 ? seconds : 0 };
}

/**
 * The JSON is percent-encoded as a whole, so quotes or "&" in it stay inside the one `data`
 * parameter.
 */
async function lyricData(ctx: ProviderContext, song: QqSong, wordTimed: boolean): Promise<unknown> {
  const answer = await ctx.ask(
    UNIFIED,
    '/cgi-bin/musicu.fcg',
    `format=json&data=${enc(lyricRequestData(song.mid, song.id, wordTimed))}`,
  );
  return member(member(answer.value, 'req'), 'data');
}

/** The decrypted word-timed lyric as LRC with word tags; empty when it cannot be had. */
async function decrypted(encrypted: string): Promise<string> {
  // A rejected decryption becomes '', which qqLyric treats as having no word-timed lyric rather
  // than as a failed search.
  const plain = await media()
    .decryptQrc(encrypted)
    .catch(() => '');
  if (!plain) return '';
  const lrc = wordTimedToLrc(plain, 'before', true);
  // Text without "<" carries no word tags, so it counts as not word-timed.
  return lrc.includes('<') ? lrc : '';
}

/** One song's lyric as LRC; empty when none is usable. */
export async function qqLyric(ctx: ProviderContext, song: QqSong): Promise<string> {
  // This first answer supplies the translation for both outcomes below; the second request is read
  // for its lyric only.
  const data = await lyricData(ctx, song, false);
  const lyric = toText(member(data, 'lyric'), '');
  const trans = trimText(decodeBase64Text(toText(member(data, 'trans'), '')));
  // With `crypt` at 1 the lyric field goes to the decryptor; otherwise it is read as Base64 text
  // below.
  let wordTimed = toInt(member(data, 'crypt'), 0) === 1 ? await decrypted(lyric) : '';
  const plain = wordTimed ? '' : trimText(decodeBase64Text(lyric));
  // The plain lyric is held back while a second request asks for word timing, which wins if it can
  // be read. A song therefore costs one or two lyric requests.
  if (!wordTimed) {
    const second = trimText(toText(member(await lyricData(ctx, song, true), 'lyric'), ''));
    if (second !== '') wordTimed = await decrypted(second);
  }
  // A blank translation needs no test here, since the merge then returns the lyric unchanged.
  if (wordTimed) return finalLyricFilter(mergeByNearestTime(wordTimed, trans));
  if (plain === '') return '';
  return finalLyricFilter(trans === '' ? plain : mergeByEqualTag(plain, trans));
}

export const searchQq: LyricProvider = async (ctx) => {
  const found = await ctx.ask(
    SEARCH,
    '/splcloud/fcgi-bin/smartbox_new.fcg',
    `key=${enc(ctx.query)}&format=json&g_tk=5381`,
  );
  // The cut comes before the filter, so an entry without a mid still uses up one of the places.
  const songs: QqSong[] = listOf(member(member(member(found.value, 'data'), 'song'), 'itemlist'))
    .slice(0, MAX_SONGS_PER_SERVICE)
    .map((e) => ({
      mid: toText(member(e, 'mid'), ''),
      id: toInt(member(e, 'id'), 0),
      title: toText(member(e, 'name'), ''),
      artist: toText(member(e, 'singer'), ''),
    }))
    .filter((s) => s.mid !== '');
  // One song at a time: the details and lyric requests of a song end before the next song starts.
  for (const song of songs) {
    if (!ctx.current()) return;
    const { album, duration } = await details(ctx, song.mid);
    const text = await qqLyric(ctx, song);
    // Asked again because the search may have been closed or restarted while this song's requests
    // were running.
    if (text !== '' && ctx.current()) {
      ctx.add(
        { id: `qq:${song.mid}`, source: 'QQ音乐', title: song.title, artist: song.artist, album, duration },
        text,
      );
    }
  }
};
