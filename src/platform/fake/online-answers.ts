// Recorded answers of the online lyric services (test-fixtures/<service>.<endpoint>.json), routed as
// the services route them. Used by the fake HTTP client and by the fake servers of host tests.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test-fixtures');

/** found: the recorded answers; none: searches find nothing; malformed: cut-off JSON; error-page: an HTML 502. */
export type OnlineMode = 'found' | 'none' | 'malformed' | 'error-page';

export interface RecordedAnswer {
  status: number;
  contentType: string;
  body: string;
}

const cache = new Map<string, unknown>();
export function fixture(name: string): unknown {
  if (!cache.has(name))
    cache.set(name, JSON.parse(fs.readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')));
  return cache.get(name);
}

function keyed(name: string, key: string, otherwise: unknown): unknown {
  return (fixture(name) as Record<string, unknown>)[key] ?? otherwise;
}

/** The qq lyric request's song mid (and ":qrc" for the word-timed one) from its `data` parameter. */
function qqLyricKey(query: URLSearchParams): string {
  try {
    const param = (
      JSON.parse(query.get('data') ?? '') as { req: { param: { songMID: string; qrc?: number } } }
    ).req.param;
    return param.songMID + (param.qrc === 1 ? ':qrc' : '');
  } catch {
    return '';
  }
}

function recordedBody(service: string, route: string, query: URLSearchParams, none: boolean): unknown {
  switch (`${service} ${route}`) {
    case 'netease /api/search/get/web':
      return fixture(none ? 'netease.search-none' : 'netease.search');
    case 'netease /api/song/lyric/v1':
      return keyed('netease.lyric-v1', query.get('id') ?? '', { code: 200 });
    case 'netease /api/song/lyric':
      return keyed('netease.lyric', query.get('id') ?? '', { code: 200 });
    case 'qq-search /splcloud/fcgi-bin/smartbox_new.fcg':
      return fixture(none ? 'qq.smartbox-none' : 'qq.smartbox');
    case 'qq-search /v8/fcg-bin/fcg_play_single_song.fcg':
      return keyed('qq.song-detail', query.get('songmid') ?? '', { code: 0, data: [] });
    case 'qq-unified /cgi-bin/musicu.fcg':
      return keyed('qq.lyric', qqLyricKey(query), { code: 0, req: { code: 0, data: {} } });
    default:
      return null;
  }
}

/** What a service answers to `route` ("/path") with `query`; null for a route it does not have. */
export function recordedAnswer(
  service: string,
  route: string,
  query: URLSearchParams,
  mode: OnlineMode,
): RecordedAnswer | null {
  const body = recordedBody(service, route, query, mode === 'none');
  if (body === null) return null;
  if (mode === 'error-page') {
    return {
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    };
  }
  const json = JSON.stringify(body);
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: mode === 'malformed' ? json.slice(0, Math.ceil(json.length / 2)) : json,
  };
}
