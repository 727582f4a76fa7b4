/*
 * Runs the whole way from the page's lyric search through a real host to fake services on
 * loopback, and checks both what comes back and what the services were asked. One set of fakes
 * serves the whole file and is reset before each test; each host is built by the test that needs
 * it and closed afterwards. Tests steer the fakes through `mode`, `delayMs` and `extra`, then read
 * `hits`, where an empty list shows that the host refused a request without passing it on.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuiltServer } from '../server';
import { listenOnLoopback, testConfig } from '../server.test-kit';
import { tempDir } from '../media/index/index.test-kit';
import type { HostConfig } from '../config';
import { createBrowserHttp } from '../../src/platform/browser/http';
import { startFakeServices, type FakeServices } from './fake-services.test-kit';
import { USER_AGENT } from './services';

let fake: FakeServices;
/**
 * Hosts built by the current test. One built without `host()` has to be pushed here by hand, or it
 * stays open after the test.
 */
const open: BuiltServer[] = [];
const HEADERS = { host: '127.0.0.1:5180' };

beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
// The fakes outlive each test, so a delay or extra route left behind would change the answers of
// the next one.
beforeEach(() => {
  fake.hits.length = 0;
  fake.mode = 'found';
  fake.delayMs = 0;
  fake.extra.clear();
});
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
});

/**
 * The default is evaluated at each call, after `beforeAll` has set `fake`. Passing `over` replaces
 * it whole, so a test that overrides something else must repeat `netBases` to keep reaching the
 * fakes.
 */
async function host(over: Partial<HostConfig> = { netBases: fake.bases }): Promise<BuiltServer> {
  const built = await buildServer(testConfig(tempDir(), over));
  open.push(built);
  return built;
}

async function listening(over?: Partial<HostConfig>): Promise<string> {
  return `http://127.0.0.1:${await listenOnLoopback(await host(over))}`;
}

/** The page's online lyric search, run for `query` against a host at `base`. */
async function searchThrough(base: string, query: string) {
  // Drops the cached modules so that the imports below give fresh ones, without the results of an
  // earlier search. The platform is installed on that new copy before the lyrics module is loaded.
  vi.resetModules();
  const platform = await import('@/platform');
  const { createFakeKv } = await import('@/platform/fake/kv');
  const { createFakeMedia } = await import('@/platform/fake/media');
  platform.installPlatform({ kv: createFakeKv(), media: createFakeMedia([]), http: createBrowserHttp(base) });
  const lyrics = await import('@/services/lyrics');
  lyrics.setLyricQuery(query);
  lyrics.startLyricSearch();
  await vi.waitUntil(() => lyrics.lyricSearched.value, { timeout: 15000, interval: 20 });
  return lyrics;
}

describe('online lyric search through the host', () => {
  it('finds the candidates of both services, asking each with its own headers', async () => {
    const lyrics = await searchThrough(await listening(), '归途 林间');
    const ids = lyrics.lyricResults.value.map((c) => c.id);
    // Sorted, so this fixes which four candidates come first but not their order among themselves.
    expect(ids.slice(0, 4).sort()).toEqual(['ne:1001', 'ne:1002', 'ne:1003', 'ne:1004']);
    expect(ids.slice(4)).toEqual(['qq:003aQYLo2x8izP', `qq:002'quoted"mid`]);
    expect(lyrics.lyricSelectedId.value).toBe(ids[0]);
    expect(lyrics.lyricSearchMessage.value).toBe('');

    const search = fake.hits.find((h) => h.path === '/api/search/get/web')!;
    expect(search.query.get('s')).toBe('归途 林间');
    expect(search.headers).toMatchObject({
      referer: 'https://music.163.com/',
      'user-agent': USER_AGENT,
      accept: 'application/json, text/plain, */*',
    });
    expect(fake.hits.find((h) => h.service === 'qq-unified')!.headers.referer).toBe('https://y.qq.com/');
    // The sixth entry has no id and the seventh is beyond the six asked for.
    const lyricIds = fake.hits.filter((h) => h.path === '/api/song/lyric/v1').map((h) => h.query.get('id'));
    // 1005 is asked for its lyric but is missing from the candidates above, and 1004 is the one
    // song also asked for at the older path.
    expect(lyricIds.sort()).toEqual(['1001', '1002', '1003', '1004', '1005']);
    expect(fake.hits.filter((h) => h.path === '/api/song/lyric').map((h) => h.query.get('id'))).toEqual([
      '1004',
    ]);
  });

  it('sends the second service a valid lyric request for a mid with quotes and an id that is text', async () => {
    await searchThrough(await listening(), '归途');
    const params = fake.hits
      .filter((h) => h.service === 'qq-unified')
      .map((h) => (JSON.parse(h.query.get('data')!) as { req: { param: object } }).req.param);
    // Each song is asked for twice, the second time with `qrc`. The id that is text goes out as 0,
    // leaving the mid to name the song, and its quotes must survive being put into JSON.
    expect(params).toEqual([
      { songMID: '003aQYLo2x8izP', songID: 97773 },
      { songMID: '003aQYLo2x8izP', songID: 97773, qrc: 1 },
      { songMID: `002'quoted"mid`, songID: 0 },
      { songMID: `002'quoted"mid`, songID: 0, qrc: 1 },
    ]);
  });

  it.each([
    ['nothing found', 'none', '没有找到可用歌词'],
    ['a cut-off answer', 'malformed', '没搜到（返回的不是 JSON）'],
    ['an error page', 'error-page', '没搜到（返回的不是 JSON）'],
  ] as const)('reports %s with its own message', async (_name, mode, message) => {
    // Set before the search starts, since the fakes read it as they answer. It applies to all the
    // services at once.
    fake.mode = mode;
    const lyrics = await searchThrough(await listening(), '归途');
    expect(lyrics.lyricResults.value).toEqual([]);
    expect(lyrics.lyricSearchMessage.value).toBe(message);
  });

  it('reports an empty answer and a dropped connection', async () => {
    fake.extra.set('netease /api/search/get/web', (res) => res.writeHead(200).end('  \n'));
    // Destroying the socket without a response makes the host's fetch throw, which it reports as a
    // transport failure.
    fake.extra.set('qq-search /splcloud/fcgi-bin/smartbox_new.fcg', (res) => res.socket?.destroy());
    const lyrics = await searchThrough(await listening(), '归途');
    // The second service failed last, so its reason is the one shown.
    expect(lyrics.lyricSearchMessage.value).toBe('没搜到（请求失败）');
    expect(fake.hits.filter((h) => h.path === '/api/song/lyric/v1')).toEqual([]);

    // The blank answer of the first service stays in place while the second now answers normally
    // with nothing found, so the first one's reason is the one left to show.
    fake.extra.delete('qq-search /splcloud/fcgi-bin/smartbox_new.fcg');
    fake.mode = 'none';
    const again = await searchThrough(await listening(), '归途');
    expect(again.lyricSearchMessage.value).toBe('没搜到（接口没返回内容）');
  });

  it('gives up on a slow service at the deadline', async () => {
    fake.delayMs = 3000;
    const client = createBrowserHttp(await listening());
    const t0 = Date.now();
    const res = await client.get({
      service: 'netease',
      path: '/api/search/get/web',
      query: 's=x',
      timeoutMs: 300,
    });
    // The fake answers after 3000 ms, so finishing within 2000 shows that the 300 ms limit ended
    // the wait. The margin allows for a slow machine.
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(res).toMatchObject({ ok: false, error: '在线服务超时没有回答' });
  });
});

/** A GET with the path exactly as written: no client normalises its dots or escapes. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('what the net endpoint refuses', () => {
  // The service name is looked up before the path is checked, hence 404 for a bad name and 403 for
  // a bad path. `/weapi/x` is plainly written and fails only on the allowed paths; the dot
  // segments, the escape, the empty segment and the backslash fail on their form, before an
  // address is built.
  it.each([
    ['an unknown service', '/api/net/nope/api/search/get/web', 404],
    ['a service name with a host in it', '/api/net/netease@127.0.0.1/api/x', 404],
    ['a path outside the allowed ones', '/api/net/netease/weapi/x', 403],
    ['a dot segment', '/api/net/netease/api/../../etc/passwd', 403],
    ['an encoded dot segment', '/api/net/netease/api/%2e%2e/%2e%2e/x', 403],
    ['an empty segment', '/api/net/netease//127.0.0.1/api/x', 403],
    ['a backslash', '/api/net/netease/api\\..\\x', 403],
    ['a path that leaves through the allowed one', '/api/net/qq-unified/cgi-bin/musicu.fcg/../../x', 403],
  ])('refuses %s', async (_name, url, status) => {
    const res = await rawGet(await listening(), url);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body).ok).toBe(false);
    expect(fake.hits).toEqual([]);
  });

  it('answers only GET', async () => {
    const built = await host();
    // HEAD is listed because Fastify can answer it for a GET route by itself; the route turns that
    // off.
    for (const method of ['POST', 'HEAD', 'PUT'] as const) {
      const res = await built.app.inject({
        method,
        url: '/api/net/netease/api/search/get/web',
        headers: HEADERS,
      });
      expect(res.statusCode).toBe(404);
    }
    expect(fake.hits).toEqual([]);
  });

  it('needs the access token when the host is on the network', async () => {
    const built = await host({ netBases: fake.bases, host: '0.0.0.0' });
    const res = await built.app.inject({ url: '/api/net/netease/api/search/get/web?s=x', headers: HEADERS });
    expect(res.statusCode).toBe(401);
    expect(fake.hits).toEqual([]);
  });

  it('follows a redirect only inside the service', async () => {
    // A relative location is resolved against the address just fetched, so it stays on the fake's
    // own port and under an allowed path.
    fake.extra.set('netease /api/in', (res) =>
      res.writeHead(302, { location: '/api/search/get/web?s=x' }).end(),
    );
    // The other fake listens on its own port, which makes it another origin and so outside this
    // service.
    fake.extra.set('netease /api/out', (res) =>
      res.writeHead(302, { location: `${fake.bases['qq-search']}/splcloud/fcgi-bin/smartbox_new.fcg` }).end(),
    );
    const client = createBrowserHttp(await listening());
    const inside = await client.get({ service: 'netease', path: '/api/in' });
    expect(JSON.parse(inside.body).result.songs).toHaveLength(7);
    const outside = await client.get({ service: 'netease', path: '/api/out' });
    // The redirect itself is handed back as a successful answer with status 302. The empty hit
    // list below is what shows that it was not followed.
    expect(outside).toMatchObject({ ok: true, status: 302, body: '' });
    expect(fake.hits.filter((h) => h.service === 'qq-search')).toEqual([]);
  });

  it('refuses an answer larger than its limit', async () => {
    // 3 << 20 is 3,145,728 bytes, above the host's limit of 2 << 20, or 2,097,152.
    fake.extra.set('netease /api/huge', (res) => res.writeHead(200).end('x'.repeat(3 << 20)));
    const res = await createBrowserHttp(await listening()).get({ service: 'netease', path: '/api/huge' });
    expect(res).toMatchObject({ ok: false, error: '在线服务的回答太大' });
  });

  it('turns away requests beyond the ones in flight instead of queueing them', async () => {
    // Holds the first requests open long enough for all 30 to overlap; with quick answers, places
    // would free up and fewer would be refused.
    fake.delayMs = 400;
    const client = createBrowserHttp(await listening());
    const all = await Promise.all(
      Array.from({ length: 30 }, () => client.get({ service: 'netease', path: '/api/search/get/web' })),
    );
    // 24 is the host's limit on requests in flight, so 30 sent together leave 6 refused. Which
    // ones are refused is not fixed.
    expect(all.filter((r) => r.ok)).toHaveLength(24);
    expect(all.filter((r) => !r.ok).map((r) => r.error)).toEqual(Array(6).fill('主机正忙，稍后再试'));
  });
});

describe('service addresses', () => {
  it('takes a base from the settings file, and a flag over it', async () => {
    const dataDir = tempDir('lumora-data-');
    fs.writeFileSync(
      path.join(dataDir, 'settings.json'),
      JSON.stringify({ net: { netease: fake.bases.netease, 'qq-search': 'http://127.0.0.1:1/' } }),
    );
    // Only `qq-search` has a flag, so `netease` must come from the file. If the file won for
    // `qq-search` too, its request would go to port 1 and never show up in the hits.
    const client = createBrowserHttp(
      await listening({ dataDir, netBases: { 'qq-search': fake.bases['qq-search'] } }),
    );
    expect((await client.get({ service: 'netease', path: '/api/search/get/web' })).ok).toBe(true);
    expect((await client.get({ service: 'qq-search', path: '/splcloud/fcgi-bin/smartbox_new.fcg' })).ok).toBe(
      true,
    );
    expect(fake.hits.map((h) => h.service)).toEqual(['netease', 'qq-search']);
  });

  it('starts with the public addresses when the settings file is broken, and says so', async () => {
    const dataDir = tempDir('lumora-data-');
    fs.writeFileSync(path.join(dataDir, 'settings.json'), '{broken');
    const lines: string[] = [];
    // Built directly rather than through `host()`, to pass in a log function that collects the
    // lines.
    const built = await buildServer(testConfig(tempDir(), { dataDir }), (l) => lines.push(l));
    open.push(built);
    expect(lines).toContain('[主机] 设置文件不是 JSON 对象，用默认设置');
    // An unknown service is answered by the host itself, so this shows that the route works
    // without sending a request to a public address.
    const res = await built.app.inject({ url: '/api/net/nope/x', headers: HEADERS });
    expect(res.statusCode).toBe(404);
  });
});
