/*
 * Checks who may reach the host's API, media and page, and under which listening address. Each
 * test builds a real server over temporary folders holding a page and a song, then sends requests
 * either by injection or as raw bytes over a socket. Three checks show up as different answers:
 * 401 for a missing token, 403 for a foreign site or web page, and 400 for a malformed request
 * target. Where a request could write, the song's bytes are compared before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './server';
import { isLoopback, type HostConfig } from './config';
import { listenOnLoopback, rawHttp, testConfig } from './server.test-kit';
import { FIXTURES } from './media/art/art.test-kit';

/**
 * Servers built during a test are added here and closed after it, the newest first. A test that
 * calls buildServer directly has to push its server itself.
 */
const open: BuiltServer[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
});

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-access-'));
}

/** A host with the page and one song at Music/a.mp3. */
async function host(over: Partial<HostConfig> = {}): Promise<BuiltServer> {
  // Every call gets fresh folders, so two hosts share a token and session secret only when the
  // test passes the same dataDir. The overrides are spread last and win over these defaults.
  const staticDir = tempDir();
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  const lib = tempDir();
  fs.mkdirSync(path.join(lib, 'Music'));
  fs.copyFileSync(path.join(FIXTURES, 'plain.mp3'), path.join(lib, 'Music', 'a.mp3'));
  const built = await buildServer(testConfig(lib, { dataDir: tempDir(), staticDir, ...over }));
  open.push(built);
  return built;
}

/**
 * A loopback Host header, so that the check on foreign hosts lets the request pass and the answer
 * comes from the rule under test.
 */
const LOCAL = { host: '127.0.0.1:5180' };

describe('access on the LAN (--host 0.0.0.0)', () => {
  it.each([
    ['no token at all', {}],
    ['a wrong token', { authorization: 'Bearer ' + '0'.repeat(64) }],
    ['a forged cookie', { cookie: 'lumora_access=' + '0'.repeat(64) }],
  ])('refuses API and media requests with %s, loopback included', async (_name, headers) => {
    const { app } = await host({ host: '0.0.0.0' });
    for (const url of ['/api/health', '/media/file?path=x']) {
      // The peer address is loopback on purpose: once the host listens on the LAN, a local caller
      // needs the token as well.
      const r = await app.inject({ url, headers: { ...LOCAL, ...headers }, remoteAddress: '127.0.0.1' });
      expect(r.statusCode).toBe(401);
      expect(r.json().message).toMatch(/访问令牌/);
    }
  });

  it('trades the token for an HttpOnly SameSite=Strict cookie that then opens the API', async () => {
    const { app, token } = await host({ host: '0.0.0.0' });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const first = await app.inject({ url: `/?token=${token}`, headers: LOCAL });
    expect(first.statusCode).toBe(302);
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // Keeps the name=value part before the first semicolon, which is what a browser sends back;
    // HttpOnly and SameSite are left behind.
    const cookie = setCookie.split(';')[0];
    const api = await app.inject({ url: '/api/health', headers: { ...LOCAL, cookie } });
    expect(api.statusCode).toBe(200);
    expect(api.json().ok).toBe(true);
  });

  it('puts a random session id in the cookie, signed with a secret of its own that a new token replaces', async () => {
    const dataDir = tempDir();
    const { app, token } = await host({ host: '0.0.0.0', dataDir });
    // Exchanges a token for a session cookie, by default on the first host.
    const trade = async (a = app, t = token) =>
      String((await a.inject({ url: `/?token=${t}`, headers: LOCAL })).headers['set-cookie']).split(';')[0];
    const [first, second] = [await trade(), await trade()];
    // The same token traded twice gives two cookies, so the value cannot be derived from the token
    // alone.
    expect(first).not.toBe(second);
    const secret = fs.readFileSync(path.join(dataDir, 'session-secret'), 'utf8').trim();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(fs.statSync(path.join(dataDir, 'session-secret')).mode & 0o777).toBe(0o600);
    for (const c of [first, second]) {
      expect(c).not.toContain(token);
      expect(c).not.toContain(secret);
    }
    // A restart keeps the session; a new token (its file deleted) ends it.
    const again = await host({ host: '0.0.0.0', dataDir });
    // This host was built anew over the same data folder, so the old cookie is accepted only
    // because the secret was read back from disk.
    expect(
      (await again.app.inject({ url: '/api/health', headers: { ...LOCAL, cookie: first } })).statusCode,
    ).toBe(200);
    // With the token file gone, the next host has to make a new token, and cookies signed before
    // that must stop working.
    fs.rmSync(path.join(dataDir, 'access-token'));
    const renewed = await host({ host: '0.0.0.0', dataDir });
    expect(renewed.token).not.toBe(token);
    expect(
      (await renewed.app.inject({ url: '/api/health', headers: { ...LOCAL, cookie: first } })).statusCode,
    ).toBe(401);
  });

  it('hands out no secret of a data folder inside the library, through a link beside a song', async () => {
    const lib = tempDir();
    // Putting the data folder under the library means that a path to the secrets lies within the
    // library root, so a check on the root alone would not stop the link.
    const dataDir = path.join(lib, '.lumora');
    const sub = path.join(lib, 'Music', 'sub');
    fs.mkdirSync(sub, { recursive: true });
    fs.copyFileSync(path.join(FIXTURES, 'plain.mp3'), path.join(sub, 'e.mp3'));
    const built = await buildServer(testConfig(lib, { dataDir, host: '0.0.0.0' }));
    open.push(built);
    for (const name of ['access-token', 'session-secret']) {
      // Clears the link of the previous round; force lets the first round pass with nothing to
      // remove.
      fs.rmSync(path.join(sub, 'e.lrc'), { force: true });
      fs.symlinkSync(path.join(dataDir, name), path.join(sub, 'e.lrc'));
      // Sent with the valid token, so the empty answer comes from the lyrics route and not from
      // the access check.
      const r = await built.app.inject({
        url: `/api/media/sidecar-lyrics?src=${encodeURIComponent('/storage/emulated/0/Music/sub/e.mp3')}`,
        headers: { ...LOCAL, authorization: `Bearer ${built.token}` },
      });
      expect(r.json()).toMatchObject({ ok: false, text: '' });
      expect(r.body).not.toContain(fs.readFileSync(path.join(dataDir, name), 'utf8').trim());
    }
  });

  it('narrows a token file with wider rights to the owner only', async () => {
    const dataDir = tempDir();
    const a = await host({ host: '0.0.0.0', dataDir });
    // Gives group and others read access. The next start must keep the same token and bring the
    // mode back to 0600.
    fs.chmodSync(path.join(dataDir, 'access-token'), 0o644);
    const b = await host({ host: '0.0.0.0', dataDir });
    expect(b.token).toBe(a.token);
    expect(fs.statSync(path.join(dataDir, 'access-token')).mode & 0o777).toBe(0o600);
  });

  it('serves the page itself without the token', async () => {
    const { app } = await host({ host: '0.0.0.0' });
    const r = await app.inject({ url: '/', headers: LOCAL });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Lumora');
  });

  it('keeps the token in the data folder, readable by the owner only, across restarts', async () => {
    const dataDir = tempDir();
    const a = await host({ host: '0.0.0.0', dataDir });
    // The second host over the same folder plays the part of a restart; the first one is still
    // open, which does not matter here.
    const b = await host({ host: '0.0.0.0', dataDir });
    expect(b.token).toBe(a.token);
    expect(fs.statSync(path.join(dataDir, 'access-token')).mode & 0o777).toBe(0o600);
  });
});

describe('DNS rebinding guard', () => {
  it.each([
    ['a Host header naming another site', { host: 'evil.example:5180' }],
    ['an Origin of another site', { ...LOCAL, origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, headers) => {
    // The guard must hold on loopback too, where no token protects the host.
    for (const listen of ['127.0.0.1', '0.0.0.0']) {
      const { app, token } = await host({ host: listen });
      // The token is empty on loopback, so the header is sent only on the LAN. There it is the
      // valid one, which makes sure that the 403 is about the foreign site and not about a missing
      // token.
      const auth = token ? { authorization: `Bearer ${token}` } : {};
      const r = await app.inject({ url: '/api/health', headers: { ...headers, ...auth } });
      expect(r.statusCode).toBe(403);
    }
  });
});

describe('default listening address', () => {
  it('listens on loopback only and needs no token', async () => {
    const built = await host();
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    await built.app.listen({ port: 0, host: built.ctx.config.host });
    const addr = built.app.server.address();
    expect(typeof addr === 'object' && addr?.address).toBe('127.0.0.1');
    expect(built.token).toBe('');
    const r = await built.app.inject({ url: '/api/health', headers: LOCAL });
    expect(r.statusCode).toBe(200);
  });
});

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['127.example.com', false],
    ['127.0.0.1.example.com', false],
    ['0.0.0.0', false],
    ['192.168.1.5', false],
  ])('%s is loopback: %s', (name, loopback) => {
    expect(isLoopback(name)).toBe(loopback);
  });

  // If such a name were taken for loopback, the host would be built without a token.
  it('asks for the token on a host name that only starts like a loopback address', async () => {
    const { app, token } = await host({ host: '127.example.com' });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const r = await app.inject({ url: '/api/health', headers: LOCAL });
    expect(r.statusCode).toBe(401);
  });
});

/** A request line and headers exactly as given, closing after the answer. */
const rawGet = (port: number, target: string, method = 'GET', body = '') =>
  rawHttp(
    port,
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
      (body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` : '') +
      `\r\n${body}`,
  );

describe('access is decided on the route the request reached', () => {
  const SONG = encodeURIComponent('/storage/emulated/0/Music/a.mp3');
  // Different spellings of addresses under /api and /media. For example %61 is "a", so
  // "/%61pi/media/scan" decodes to "/api/media/scan"; a check on the undecoded text would miss it
  // although the router could still find the route. They are sent raw because an ordinary client
  // may tidy up dots, slashes and backslashes before sending.
  const FORMS: [string, string][] = [
    ['a percent-encoded letter', '/%61pi/media/scan'],
    ['every letter encoded', '/%61%70%69/%6d%65%64%69%61/%73can'],
    ['encoded slashes', '/api%2Fmedia%2Fscan'],
    ['an encoded leading slash', '/%2fapi/media/scan'],
    ['a doubled slash', '//api/media/scan'],
    ['a doubled inner slash', '/api//media/scan'],
    ['a dot segment', '/./api/media/scan'],
    ['an encoded dot segment', '/%2e/api/media/scan'],
    ['a climb', '/static/../api/media/scan'],
    ['a backslash', '/\\api/media/scan'],
    ['capitals', '/API/media/scan'],
    ['a trailing dot', '/api/media/scan.'],
    ['a trailing dot on the first part', '/api./media/scan'],
    ['a ; parameter', '/api/media/scan;x=1'],
    ['the media head, encoded', `/%6Dedia/head?src=${SONG}&limit=16`],
    ['a media item, encoded', '/%6Dedia/item/1'],
    ['the media file, encoded', `/%6dedia/file?path=${SONG}`],
    ['the transcoded stream', '/media/stream/1'],
    ['the transcoded stream, encoded', '/%6Dedia/stream/1?t=1'],
    ['how to play a song, encoded', `/%61pi/media/play-info?src=file%3A%2F%2F${SONG}`],
  ];

  it.each(FORMS)('without the token, %s reaches no library data', async (_how, target) => {
    const built = await host({ host: '0.0.0.0' });
    const port = await listenOnLoopback(built);
    const r = await rawGet(port, target);
    // Either answer is fine: 401 when the spelling reaches a protected route, 404 when it reaches
    // none.
    expect([401, 404]).toContain(r.status);
    expect(JSON.parse(r.body)).toMatchObject({ ok: false });
    // Looks for traces of the song's file name, the scan's list and the ID3 marker found at the
    // start of many MP3 files.
    expect(r.body).not.toMatch(/a\.mp3|items|ID3/);
  });

  it.each([
    '/%61pi/media/write-lyrics',
    '//api/media/write-lyrics',
    '/API/media/write-lyrics',
    '/api/media/write-lyrics;x',
  ])('without the token, POST %s writes nothing', async (target) => {
    const built = await host({ host: '0.0.0.0' });
    const song = path.join(built.ctx.config.libraryDir, 'Music', 'a.mp3');
    // The status alone would not show a write that happened before the refusal, so the file's
    // bytes are compared as well.
    const before = fs.readFileSync(song);
    const port = await listenOnLoopback(built);
    const r = await rawGet(
      port,
      target,
      'POST',
      JSON.stringify({ src: '/storage/emulated/0/Music/a.mp3', text: 'x' }),
    );
    expect([401, 404]).toContain(r.status);
    expect(fs.readFileSync(song).equals(before)).toBe(true);
  });

  // Targets that are not a plain path: a full URL, as a client would send to a proxy, and the
  // asterisk used with OPTIONS. They are refused as malformed, before any question of a token, so
  // the answer is 400 on both listening addresses.
  it.each([
    ['GET', 'http://x/api/media/scan'],
    ['POST', 'http://x/api/media/write-lyrics'],
    ['GET', 'HTTP://127.0.0.1/api/health'],
    ['OPTIONS', '*'],
  ])('refuses the request target %s %s with 400, on loopback and on the LAN', async (method, target) => {
    for (const listen of ['127.0.0.1', '0.0.0.0']) {
      const built = await host({ host: listen });
      const song = path.join(built.ctx.config.libraryDir, 'Music', 'a.mp3');
      const before = fs.readFileSync(song);
      const port = await listenOnLoopback(built);
      // Only the POST case carries a body; for an empty one rawGet leaves out the content headers.
      const body =
        method === 'POST' ? JSON.stringify({ src: '/storage/emulated/0/Music/a.mp3', text: 'x' }) : '';
      const r = await rawGet(port, target, method, body);
      expect(r.status).toBe(400);
      expect(fs.readFileSync(song).equals(before)).toBe(true);
    }
  });

  // "%zz" is not a valid percent escape, so those paths cannot be decoded and give 400, while "//"
  // decodes but leads to no page. The pattern asks for at least one Chinese character, so a
  // framework's default English error text would fail.
  it.each([
    ['//', 404],
    ['/%zz', 400],
    ['/media/item/%zz', 400],
  ])('answers GET %s with %i and a Chinese message', async (target, status) => {
    const built = await host({ host: '0.0.0.0' });
    const r = await rawGet(await listenOnLoopback(built), target);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({
      ok: false,
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
  });

  it('needs the token on a route a module adds later, whatever its address', async () => {
    const built = await host({ host: '0.0.0.0' });
    // Registered after the server has been built, to show that protection does not depend on a
    // list of known addresses. The route under /static is there because a path prefix must not
    // open it, and "%64" is an encoded "d".
    built.app.get('/dav/list', async () => ({ ok: true, message: 'secret listing' }));
    built.app.get('/static/made-up', async () => ({ ok: true, message: 'secret listing' }));
    for (const url of ['/dav/list', '/%64av/list', '/static/made-up']) {
      const r = await built.app.inject({ url, headers: LOCAL });
      expect(r.statusCode).toBe(401);
    }
    // The counterpart: with the token the same route answers, so the refusals above were not
    // caused by a route that failed to register.
    const ok = await built.app.inject({
      url: '/dav/list',
      headers: { ...LOCAL, authorization: `Bearer ${built.token}` },
    });
    expect(ok.json().message).toBe('secret listing');
  });
});

describe('requests other web sites make in the browser', () => {
  const SONG = encodeURIComponent('/storage/emulated/0/Music/a.mp3');
  const CROSS: [string, Record<string, string>][] = [
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site: same-site (another port)', { 'sec-fetch-site': 'same-site' }],
    ['Origin: null', { origin: 'null' }],
    ['an Origin on another port', { origin: 'http://127.0.0.1:8080' }],
    ['an Origin with another scheme', { origin: 'https://127.0.0.1:5180' }],
  ];

  it.each(CROSS)(
    'are refused with %s, for the API and the media; the page still opens',
    async (_how, headers) => {
      // Built with the default address, so no token is involved and the 403 can only come from the
      // check on the calling page.
      const built = await host();
      const song = path.join(built.ctx.config.libraryDir, 'Music', 'a.mp3');
      const before = fs.readFileSync(song);
      const all = { ...LOCAL, ...headers };
      for (const url of [
        '/api/media/scan',
        `/media/file?path=${SONG}`,
        `/media/head?src=${SONG}&limit=8`,
        '/media/stream/1',
        `/api/media/play-info?src=${SONG}`,
      ]) {
        const r = await built.app.inject({ url, headers: all });
        expect(r.statusCode).toBe(403);
        // The wording names other web pages, which tells this refusal apart from other 403
        // answers.
        expect(r.json().message).toMatch(/其他网页/);
      }
      const write = await built.app.inject({
        method: 'POST',
        url: '/api/media/write-lyrics',
        headers: all,
        payload: { src: '/storage/emulated/0/Music/a.mp3', text: 'x' },
      });
      expect(write.statusCode).toBe(403);
      expect(fs.readFileSync(song).equals(before)).toBe(true);
      // The page itself stays open to such requests, so a link on another site can still lead to
      // the app.
      expect((await built.app.inject({ url: '/', headers: all })).statusCode).toBe(200);
    },
  );

  // A request without these headers passes, as clients other than browsers do not send them.
  // "none" means that the user started the request and no page did.
  it.each([
    ['no fetch headers', {}],
    ['Sec-Fetch-Site: same-origin', { 'sec-fetch-site': 'same-origin' }],
    ['Sec-Fetch-Site: none (typed into the address bar)', { 'sec-fetch-site': 'none' }],
    ['its own Origin', { origin: 'http://127.0.0.1:5180', 'sec-fetch-site': 'same-origin' }],
  ])('lets the page itself through with %s', async (_how, headers) => {
    const built = await host();
    // Uses a media address that the cross-site cases are refused on, so only the headers make the
    // difference.
    const r = await built.app.inject({ url: `/media/file?path=${SONG}`, headers: { ...LOCAL, ...headers } });
    expect(r.statusCode).toBe(200);
  });
});
