/*
 * Drives the host's WebDAV routes through injected requests while the far end is a real server on
 * loopback. The first suite runs the same cases against two servers over one music folder, built
 * once before the tests, which therefore must leave it unchanged. The second suite picks servers
 * that are down, drop the line or record what they receive. Each test builds its own host over a
 * fresh data directory, so the reused id "d1-1" never carries over, and the hosts are closed after
 * each test, before the shared servers stop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../server';
import { testConfig } from '../server.test-kit';
import { makeAudio, tempDir } from '../media/index/index.test-kit';
import { DAV_CACHE_DIR, type DavEntry } from '../../src/platform/contracts';
import {
  freePort,
  startApacheDav,
  startDroppingServer,
  startRecordingServer,
  startWebdavServer,
  type RunningDav,
} from './dav-servers.test-kit';

const HEADERS = { host: '127.0.0.1:5180' };
// webdav-server reads only plain Basic credentials (no ":" in the password, base64 without "+" or "/");
// Apache takes UTF-8 names and passwords.
const USER = 'lumora';
const PASS = 'secret1';
/**
 * Lies outside Latin-1, so signing in works only with the UTF-8 header that connect builds itself.
 */
const APACHE_USER = '用户a';
/**
 * The colon is legal in a password: Basic credentials split at the first colon, so only the user
 * name must be free of it.
 */
const APACHE_PASS = 'pa:ss 密码';
/**
 * Sent raw, "#" would start a fragment, "?" a query, and "%.m" is no valid escape. remoteUrl turns
 * the three into %23, %3F and %25.
 */
const ODD_NAME = '歌 #1 ?100%.mp3';

/** A music folder with nested Chinese folders, a name full of URL characters, and a non-audio file. */
function musicFolder(): string {
  const root = tempDir('lumora-dav-root-');
  makeAudio(path.join(root, '华语', '夜航.mp3'), {
    seconds: 2,
    tags: { title: '夜航', artist: '林间', album: '海' },
  });
  makeAudio(path.join(root, '华语', '深处', ODD_NAME), { seconds: 1 });
  // Shares its base name with the song beside it, which is how a download of that song finds it.
  fs.writeFileSync(path.join(root, '华语', '夜航.lrc'), '[00:01.00]夜航的第一句\n');
  fs.writeFileSync(path.join(root, 'notes.txt'), 'x');
  return root;
}

let root = '';
/**
 * Keyed by the kind that describe.each passes in. It stays empty until beforeAll has run, so it
 * may be read only inside a running test.
 */
const servers: Record<string, RunningDav> = {};
beforeAll(async () => {
  root = musicFolder();
  servers['webdav-server'] = await startWebdavServer({ root, user: USER, pass: PASS });
  servers.apache2 = await startApacheDav({ root, user: APACHE_USER, pass: APACHE_PASS });
});
afterAll(async () => {
  for (const s of Object.values(servers)) await s.stop();
});

const open: BuiltServer[] = [];
afterEach(async () => {
  // Popping empties the list as it closes, so the next test starts with none.
  while (open.length) await open.pop()!.app.close();
});

/**
 * Builds a host on its own temporary data directory and registers it for closing. The post and get
 * helpers return only the parsed JSON; a test that checks a status code or raw bytes needs raw or
 * a direct inject.
 */
async function host() {
  const built = await buildServer(testConfig(tempDir()));
  open.push(built);
  const post = async (url: string, payload: object) =>
    (await built.app.inject({ method: 'POST', url, payload, headers: HEADERS })).json();
  const get = async (url: string) => (await built.app.inject({ url, headers: HEADERS })).json();
  const raw = (url: string, headers: Record<string, string> = {}) =>
    built.app.inject({ url, headers: { ...HEADERS, ...headers } });
  return { built, post, get, raw, dataDir: built.ctx.config.dataDir };
}

/**
 * Sorted because servers may list a folder in differing order; the "d:" or "f:" prefix also checks
 * the entry's kind.
 */
const names = (entries: DavEntry[]) => entries.map((e) => `${e.dir ? 'd' : 'f'}:${e.name}`).sort();

describe.each([
  ['webdav-server', USER, PASS],
  ['apache2', APACHE_USER, APACHE_PASS],
])('WebDAV through the host against %s', (kind, user, pass) => {
  // A function, because the suite body runs while tests are being collected, before beforeAll has
  // started the servers.
  const url = () => servers[kind].url;

  it('refuses a wrong password and stores nothing', async () => {
    const h = await host();
    const r = await h.post('/api/dav/save-server', { id: 'd1-1', url: url(), user, pass: 'wrong' });
    expect(r).toMatchObject({ ok: false, message: '用户名或密码不对' });
    // The same id must still be unknown to the host: a failed sign-in may not leave a half-valid
    // entry.
    expect(await h.post('/api/dav/list', { server: 'd1-1', folder: '' })).toMatchObject({ ok: false });
  });

  it('lists the url folder and nested Chinese folders by stored id, never answering the password', async () => {
    const h = await host();
    const saved = await h.post('/api/dav/save-server', { id: 'd1-1', url: url(), user, pass });
    expect(saved).toEqual({ ok: true, message: '', hasPass: true });
    const top = await h.post('/api/dav/list', { server: 'd1-1', folder: '' });
    expect(top.ok).toBe(true);
    // A Depth 1 answer also holds the folder itself, which listFolder skips, so just the two
    // children remain. The text file shows that listing does not filter by type.
    expect(names(top.entries)).toEqual(['d:华语', 'f:notes.txt']);
    const folder = top.entries.find((e: DavEntry) => e.dir);
    // entryOf ends a folder's path with "/", and the path goes back unchanged as the next
    // request's folder. The pattern accepts it with or without the slash.
    expect(folder.path).toMatch(/^\/dav\/华语\/?$/);
    const inner = await h.post('/api/dav/list', { server: 'd1-1', folder: folder.path });
    expect(names(inner.entries)).toEqual(['d:深处', 'f:夜航.lrc', 'f:夜航.mp3']);
    const song = inner.entries.find((e: DavEntry) => e.name === '夜航.mp3');
    expect(song).toMatchObject({
      path: '/dav/华语/夜航.mp3',
      size: fs.statSync(path.join(root, '华语', '夜航.mp3')).size,
    });
    // entryOf falls back to 0 for a date it can't parse, so a positive value proves the server's
    // date was read.
    expect(song.mtime).toBeGreaterThan(0);
    const deep = await h.post('/api/dav/list', {
      server: 'd1-1',
      folder: inner.entries.find((e: DavEntry) => e.dir).path,
    });
    // The name must come back with its plain "#", "?" and "%", however the server escaped them in
    // the href.
    expect(deep.entries.map((e: DavEntry) => e.path)).toEqual([`/dav/华语/深处/${ODD_NAME}`]);
    // JSON.stringify leaves Chinese characters as they are, so the search would find the Apache
    // password too.
    expect(JSON.stringify([saved, top, inner, deep])).not.toContain(pass);
  });

  it('downloads into the cache, reads tags, serves the copy, and counts and clears the cache', async () => {
    const h = await host();
    await h.post('/api/dav/save-server', { id: 'd1-1', url: url(), user, pass });
    const dir = (await h.get('/api/dav/cache-dir')).path;
    // This is the name clients use for the cache; the bytes themselves land in "dav-cache" under
    // the data directory, as the read below checks.
    expect(dir).toBe(DAV_CACHE_DIR);
    const source = fs.readFileSync(path.join(root, '华语', '深处', ODD_NAME));
    const got = await h.post('/api/dav/download', {
      server: 'd1-1',
      path: `/dav/华语/深处/${ODD_NAME}`,
      target: `${dir}/7.mp3`,
    });
    expect(got).toEqual({ ok: true, message: '', bytes: source.length, path: `${dir}/7.mp3` });
    expect(fs.readFileSync(path.join(h.dataDir, 'dav-cache', '7.mp3')).equals(source)).toBe(true);
    expect((await h.get(`/api/dav/file-size?path=${encodeURIComponent(`${dir}/7.mp3`)}`)).size).toBe(
      source.length,
    );
    // Range ends are inclusive, so 0-9 means ten bytes, while subarray(0, 10) excludes its end.
    const served = await h.raw('/media/dav-cache/7.mp3', { range: 'bytes=0-9' });
    expect(served.statusCode).toBe(206);
    expect(served.rawPayload.equals(source.subarray(0, 10))).toBe(true);

    await h.post('/api/dav/download', { server: 'd1-1', path: '/dav/华语/夜航.mp3', target: `${dir}/8.mp3` });
    const meta = await h.get(`/api/dav/meta?path=${encodeURIComponent(`${dir}/8.mp3`)}`);
    expect(meta).toMatchObject({ title: '夜航', artist: '林间', album: '海' });
    // The song was made two seconds long; the lower bound leaves room for how the encoder rounds
    // it.
    expect(meta.durationMs).toBeGreaterThan(1500);
    // The lyric file beside the remote song came along, and the media module reads it as the copy's.
    const lyric = await h.get(`/api/media/sidecar-lyrics?src=${encodeURIComponent(`${dir}/8.mp3`)}&title=x`);
    expect(lyric).toMatchObject({ ok: true, text: '[00:01.00]夜航的第一句\n' });
    // The media module reads a cloud copy like a song file, but never writes into it.
    const head = await h.raw(`/media/head?limit=16&src=${encodeURIComponent(`${dir}/8.mp3`)}`);
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.equals(fs.readFileSync(path.join(root, '华语', '夜航.mp3')).subarray(0, 16))).toBe(
      true,
    );
    const write = await h.built.app.inject({
      method: 'POST',
      url: '/api/media/write-lyrics',
      payload: { src: `${dir}/8.mp3`, text: '[00:01.00]x' },
      headers: HEADERS,
    });
    // Refused although the same path was readable just above: the copy must stay identical to the
    // remote song.
    expect(write.statusCode).toBe(403);
    const peek = await h.post('/api/dav/peek', {
      server: 'd1-1',
      path: '/dav/华语/夜航.mp3',
      target: `${dir}/probe_8_1.mp3`,
    });
    // The song is so small that the peek holds all of it, which the byte count below relies on.
    expect(peek).toMatchObject({ ok: true, path: `${dir}/probe_8_1.mp3` });

    const bytes = (await h.get('/api/dav/cache-bytes')).bytes;
    const lrc = fs.statSync(path.join(root, '华语', '夜航.lrc')).size;
    // Four files add up here: 7.mp3, then 8.mp3 and its probe at the same size each, and the lyric
    // file that came with 8.mp3. The odd-named song has no lyric file, so 7.mp3 adds only itself.
    expect(bytes).toBe(source.length + 2 * fs.statSync(path.join(root, '华语', '夜航.mp3')).size + lrc);
    await h.post('/api/dav/delete', { path: `${dir}/8.mp3` });
    // Deleting a song takes its lyric file along, otherwise the next song cached under 8 could
    // pick up the wrong words.
    expect(fs.existsSync(path.join(h.dataDir, 'dav-cache', '8.lrc'))).toBe(false);
    await h.post('/api/dav/delete', { path: `${dir}/7.mp3` });
    // A missing file answers size 0, not an error.
    expect((await h.get(`/api/dav/file-size?path=${encodeURIComponent(`${dir}/7.mp3`)}`)).size).toBe(0);
    await h.post('/api/dav/clear', {});
    // The probe was still there before the clear, so reaching 0 shows that probes are removed too.
    expect((await h.get('/api/dav/cache-bytes')).bytes).toBe(0);
  });
});

describe('WebDAV failures through the host', () => {
  it('names a server that is down and a server the host does not know', async () => {
    const h = await host();
    // Nothing listens on this port once freePort has returned, so the connection is refused at
    // once.
    const port = await freePort();
    const down = await h.post('/api/dav/save-server', {
      id: 'd1-1',
      url: `http://127.0.0.1:${port}/dav/`,
      user: '',
      pass: '',
    });
    expect(down).toMatchObject({ ok: false, message: '连不上服务器，请检查地址和端口' });
    expect(await h.post('/api/dav/list', { server: 'd9-9', folder: '' })).toMatchObject({
      ok: false,
      message: '主机上没有这台服务器的连接信息，请重新编辑它',
    });
    const bad = await h.post('/api/dav/save-server', {
      id: 'd1-2',
      url: 'ftp://127.0.0.1/',
      user: '',
      pass: '',
    });
    expect(bad.ok).toBe(false);
  });

  it('shows progress while a transfer runs, and a dropped connection leaves no file behind', async () => {
    // Announces 400,000 bytes, sends 100,000 and cuts the line about 30 ms later, which is the
    // time the polling below has to see the transfer running.
    const dropping = await startDroppingServer(400_000, 100_000);
    try {
      const h = await host();
      // Saving would fail here: this server answers 200 even to PROPFIND, and listFolder accepts
      // only 207. adopt-server stores the entry all the same.
      await h.post('/api/dav/adopt-server', { id: 'd1-1', url: dropping.url, user: '', pass: '' });
      // Not awaited, so that the status can be polled while the transfer is under way.
      const answer = h.post('/api/dav/download', {
        server: 'd1-1',
        path: '/dav/a.mp3',
        target: `${DAV_CACHE_DIR}/3.mp3`,
      });
      let status = await h.get('/api/dav/download-status');
      // Waits 5 ms per round and gives up after 100 rounds, so a stuck transfer fails the
      // assertion below and does not hang the test.
      for (let i = 0; i < 100 && status.bytes < 100_000; i++) {
        await new Promise((r) => setTimeout(r, 5));
        status = await h.get('/api/dav/download-status');
      }
      expect(status).toMatchObject({ active: true, bytes: 100_000, total: 400_000 });
      expect(await answer).toMatchObject({ ok: false, message: '连接中途断了，文件没下完整', path: '' });
      // Neither a partial file nor the target may remain, since a cut file under the target's name
      // would pass for a complete copy.
      expect(fs.readdirSync(path.join(h.dataDir, 'dav-cache'))).toEqual([]);
      expect((await h.get('/api/dav/download-status')).active).toBe(false);
    } finally {
      await dropping.stop();
    }
  });

  it('cancels the running download and a newer one replaces it, each removing only its own partial file', async () => {
    const slow = await startDroppingServer(400_000, 1000);
    try {
      const h = await host();
      await h.post('/api/dav/adopt-server', { id: 'd1-1', url: slow.url, user: '', pass: '' });
      const cache = path.join(h.dataDir, 'dav-cache');
      fs.mkdirSync(cache, { recursive: true });
      // An earlier complete copy under the first download's target. It survives only if a transfer
      // leaves the target alone until it has everything.
      fs.writeFileSync(path.join(cache, '5.mp3'), 'complete copy');
      const first = h.post('/api/dav/download', {
        server: 'd1-1',
        path: '/dav/a.mp3',
        target: `${DAV_CACHE_DIR}/5.mp3`,
      });
      // Gives the first transfer time to start, yet stays under the 30 ms after which the server
      // drops the line; a later cancel would meet a broken connection and another message.
      await new Promise((r) => setTimeout(r, 10));
      const second = h.post('/api/dav/download', {
        server: 'd1-1',
        path: '/dav/b.mp3',
        target: `${DAV_CACHE_DIR}/6.mp3`,
      });
      // No cancel was sent at this point: starting the second download is what ended the first.
      expect(await first).toMatchObject({ ok: false, message: '下载已取消' });
      await new Promise((r) => setTimeout(r, 10));
      await h.post('/api/dav/cancel', {});
      expect(await second).toMatchObject({ ok: false, message: '下载已取消' });
      expect(fs.readdirSync(cache)).toEqual(['5.mp3']);
      expect(fs.readFileSync(path.join(cache, '5.mp3'), 'utf8')).toBe('complete copy');
    } finally {
      await slow.stop();
    }
  });

  it('touches only plain files named like cache files inside its own cache folder', async () => {
    const h = await host();
    const outside = path.join(tempDir(), 'keep.mp3');
    fs.writeFileSync(outside, 'outside');
    const cache = path.join(h.dataDir, 'dav-cache');
    await h.get('/api/dav/cache-dir');
    fs.mkdirSync(cache, { recursive: true });
    // The name is a valid cache name, so only a check for links can keep the host from reading
    // through it.
    fs.symlinkSync(outside, path.join(cache, '9.mp3'));
    // One case for each rule: a path outside the cache, a climb out with "..", a subfolder, an
    // upper-case extension and a name that is not a number.
    for (const target of [
      outside,
      `${DAV_CACHE_DIR}/../secrets/x`,
      `${DAV_CACHE_DIR}/a/1.mp3`,
      `${DAV_CACHE_DIR}/1.MP3`,
      `${DAV_CACHE_DIR}/x.mp3`,
    ]) {
      const r = await h.post('/api/dav/download', { server: 'd1-1', path: '/dav/a.mp3', target });
      // The second argument labels a failure with the target that caused it.
      expect(r, target).toMatchObject({ ok: false, path: '' });
      await h.post('/api/dav/delete', { path: target });
    }
    expect(fs.readFileSync(outside, 'utf8')).toBe('outside');
    // Following the link would give 7, the length of "outside".
    expect(
      (await h.get(`/api/dav/file-size?path=${encodeURIComponent(`${DAV_CACHE_DIR}/9.mp3`)}`)).size,
    ).toBe(0);
    expect((await h.raw('/media/dav-cache/9.mp3')).statusCode).toBe(404);
    // Encoding keeps the slash as %2F, so the ".." reaches the route as part of the name and is
    // not resolved away in the URL first.
    expect((await h.raw(`/media/dav-cache/${encodeURIComponent('../access-token')}`)).statusCode).toBe(404);
    expect((await h.get(`/api/dav/meta?path=${encodeURIComponent(`${DAV_CACHE_DIR}/9.mp3`)}`)).title).toBe(
      '',
    );
    // Bodies are a few fields: a big one is refused before it is read.
    const huge = await h.built.app.inject({
      method: 'POST',
      url: '/api/dav/list',
      payload: { server: 'd1-1', folder: 'x'.repeat(100_000) },
      headers: HEADERS,
    });
    expect(huge.statusCode).toBe(413);
    // Clearing removes the link itself, never what it points at.
    await h.post('/api/dav/clear', {});
    expect(fs.readdirSync(cache)).toEqual([]);
    expect(fs.readFileSync(outside, 'utf8')).toBe('outside');
  });

  it('keeps requests inside the folder the user gave and uses a kept password only for its own origin', async () => {
    const h = await host();
    const s = servers['webdav-server'];
    // The stored folder is one level below what the server offers, so "/dav/" exists there and is
    // still out of bounds.
    await h.post('/api/dav/save-server', { id: 'd1-1', url: s.url + '华语/', user: USER, pass: PASS });
    // The parent, a path that resolves to the parent through "..", and an unrelated folder.
    // confineRemotePath must return null for each.
    for (const folder of ['/dav/', '/dav/华语/../', '/other/']) {
      expect(await h.post('/api/dav/list', { server: 'd1-1', folder }), folder).toMatchObject({
        ok: false,
        message: '这个位置不在服务器的文件夹里',
      });
    }
    expect(
      (await h.post('/api/dav/list', { server: 'd1-1', folder: '/dav/华语/深处/' })).entries,
    ).toHaveLength(1);
    // Editing with the password left empty keeps it on the same origin...
    const same = await h.post('/api/dav/save-server', {
      id: 'd1-1',
      url: s.url,
      user: USER,
      pass: '',
      keepPass: true,
    });
    // The url moved from the subfolder up to "/dav/", so it is the origin that decides whether a
    // password is kept, not the path.
    expect(same).toMatchObject({ ok: true, hasPass: true });
    // ...but never sends it to another address the page names.
    const spy = await startRecordingServer();
    try {
      const other = await h.post('/api/dav/save-server', {
        id: 'd1-1',
        url: spy.url,
        user: USER,
        pass: '',
        keepPass: true,
      });
      // The recording server answers 200 where a listing needs 207, so the connection test fails.
      expect(other).toMatchObject({ ok: false, hasPass: false });
      // One request, holding the user name and nothing after the colon. connect still sends the
      // header because the user name alone is enough for it.
      expect(spy.authorizations).toEqual(['Basic ' + Buffer.from(`${USER}:`).toString('base64')]);
      // The failed test left the stored entry as it was.
      expect((await h.post('/api/dav/list', { server: 'd1-1', folder: '' })).ok).toBe(true);
    } finally {
      await spy.stop();
    }
  });
});
