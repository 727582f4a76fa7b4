/*
 * Drives the media HTTP routes end to end against a server built over temporary folders. host()
 * lays out a library, a picked folder and an outside folder reached through symlinks, then returns
 * helpers that send requests through Fastify's inject, so no port is opened. The first group
 * covers scanning, permissions, folder indexing and existence answers, the second audio bytes,
 * ranges and refusals. Media ids exist only once a scan has run, so tests that address an item
 * scan first. Each test builds its own server, which a hook closes afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../server';
import type { MediaItem } from '../../src/platform/contracts';
import { makeAudio, tempDir } from './index/index.test-kit';
import { testConfig } from '../server.test-kit';

const open: BuiltServer[] = [];
// Runs after a failed test too. Popping leaves the list empty, so no server is closed twice.
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
});

/**
 * Goes with every request; get() spreads its own headers after these, so a test can add Range or
 * Accept-Encoding and keep the host.
 */
const HEADERS = { host: '127.0.0.1:5180' };

/** A library with a few songs, a picked folder and a folder outside both, with links pointing out. */
async function host() {
  const lib = tempDir();
  const picked = tempDir();
  const outside = tempDir();
  makeAudio(path.join(lib, 'Music', '华语', '夜航.mp3'), {
    seconds: 3,
    tags: { title: '夜航', artist: '林间' },
  });
  // It has no tags: later tests find it by the title "walk", which is its file name without the
  // extension.
  makeAudio(path.join(lib, 'Music', 'Jazz', 'walk.flac'), { seconds: 2 });
  // A percent sign, a hash and a question mark each mean something in a URL, so this file is
  // reachable by path only when the name is encoded.
  makeAudio(path.join(lib, 'Music', 'odd', '100% #1 ?.m4a'), { seconds: 2 });
  // "%41" is the escape for "A": a path decoded once too often would ask for "AA b.mp3" and miss
  // this file.
  makeAudio(path.join(lib, 'Music', 'odd', 'A%41 b.mp3'), { seconds: 1, tags: { title: 'dot' } });
  makeAudio(path.join(picked, 'p.opus'), { seconds: 1 });
  makeAudio(path.join(outside, 'secret.mp3'));
  fs.writeFileSync(path.join(lib, 'Music', 'notes.txt'), 'not audio');
  // One link is to a folder and one to a file, because a walk over folders and a lookup of a
  // single path meet links in different places.
  fs.symlinkSync(outside, path.join(lib, 'Music', 'escape'));
  fs.symlinkSync(path.join(outside, 'secret.mp3'), path.join(lib, 'Music', 'link.mp3'));
  const built = await buildServer(testConfig(lib, { musicDir: picked }));
  open.push(built);
  const get = (url: string, headers: Record<string, string> = {}) =>
    built.app.inject({ url, headers: { ...HEADERS, ...headers } });
  const post = (url: string, payload: object) =>
    built.app.inject({ method: 'POST', url, payload, headers: HEADERS });
  const scan = async (): Promise<MediaItem[]> => (await get('/api/media/scan')).json().items;
  return { app: built.app, lib, picked, outside, get, post, scan };
}

const itemUrl = (item: MediaItem) => `/media/item/${item.id}`;
/**
 * Encoding the whole path keeps "#", "?" and "%" inside the query value instead of ending or
 * altering it.
 */
const fileUrl = (item: MediaItem) => `/media/file?path=${encodeURIComponent(item.path)}`;

describe('media routes', () => {
  it('scans the index with device paths, content addresses and the picked folder', async () => {
    const { picked, scan, get } = await host();
    const items = await scan();
    // Both lists are sorted, so the scan's own order is not checked. The text file and both links
    // must be absent, and the picked folder's file keeps its host path, being outside the device's
    // storage folder.
    expect(items.map((i) => i.path).sort()).toEqual(
      [
        '/storage/emulated/0/Music/Jazz/walk.flac',
        '/storage/emulated/0/Music/odd/100% #1 ?.m4a',
        '/storage/emulated/0/Music/odd/A%41 b.mp3',
        '/storage/emulated/0/Music/华语/夜航.mp3',
        path.join(picked, 'p.opus'),
      ].sort(),
    );
    const song = items.find((i) => i.title === '夜航')!;
    expect(song).toMatchObject({ artist: '林间', uri: `content://media/external/audio/media/${song.id}` });
    expect((await get('/api/media/music-dir')).json()).toEqual({ ok: true, message: '', path: picked });
  });

  // Each row pairs the request header with the encoding expected back. In the third row brotli is
  // named but its q of 0 forbids it, so gzip wins at 0.5; in the last neither is offered and no
  // encoding header is sent.
  it.each([
    ['br;q=1, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
  ])(
    'answers a scan asked with Accept-Encoding "%s" in %s, with only the fields the page reads',
    async (accept, encoding) => {
      const { get } = await host();
      // The answer is compressed only from 1024 characters of JSON up, so the five items must stay
      // above that or the brotli and gzip rows fail.
      const r = await get('/api/media/scan', { 'accept-encoding': accept });
      expect(r.headers['content-encoding']).toBe(encoding);
      // inject hands over the body as sent, so it is unpacked here according to the expected
      // encoding.
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(r.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(r.rawPayload)
            : r.rawPayload;
      const answer = JSON.parse(body.toString()) as { ok: boolean; items: MediaItem[] };
      expect(answer.ok).toBe(true);
      expect(answer.items).toHaveLength(5);
      for (const item of answer.items) {
        // The full key list is compared, so an added field fails as surely as a lost one; year and
        // trackNo must not appear.
        expect(Object.keys(item).sort()).toEqual([
          'addedAt',
          'album',
          'artist',
          'durationMs',
          'genre',
          'id',
          'mtimeMs',
          'path',
          'sizeBytes',
          'title',
          'uri',
        ]);
      }
    },
  );

  it('grants the permissions when the host can read its folders, at once', async () => {
    const { get, post } = await host();
    for (const kind of ['audio', 'notify', 'all-files']) {
      expect((await get(`/api/media/permission?kind=${kind}`)).json().granted).toBe(true);
      expect((await post('/api/media/request-permission', { kind })).json()).toMatchObject({ granted: true });
    }
    // An unknown kind is a bad request, not a permission that was denied.
    expect((await get('/api/media/permission?kind=camera')).statusCode).toBe(400);
  });

  it('indexes a folder in steps', async () => {
    const { lib, get, post, scan } = await host();
    // This scan runs before the "new" folder exists, so its two files reach the index through the
    // begin and step calls.
    await scan();
    makeAudio(path.join(lib, 'Music', 'new', 'a.mp3'));
    makeAudio(path.join(lib, 'Music', 'new', 'b.mp3'));
    const begin = await post('/api/media/index-folder-begin', { path: '/storage/emulated/0/Music/new' });
    expect(begin.json()).toEqual({ ok: true, message: '', count: 2 });
    // Two files are pending: a step of 1 leaves 1, and a step of 60, more than what is left, ends
    // at 0 and not below.
    expect((await post('/api/media/index-folder-step', { count: 1 })).json().remaining).toBe(1);
    expect((await post('/api/media/index-folder-step', { count: 60 })).json().remaining).toBe(0);
    const sub = await get(`/api/media/sub-dirs?path=${encodeURIComponent('/storage/emulated/0/Music')}`);
    // The order is compared as answered. The "escape" link is missing from the list although it
    // leads to a folder.
    expect(sub.json().entries.map((e: { name: string }) => e.name)).toEqual(['Jazz', 'new', 'odd', '华语']);
    expect(sub.json().entries[0].path).toBe('/storage/emulated/0/Music/Jazz');
  });

  it.each(['/api/media/index-folder-begin', '/api/media/write-lyrics', '/api/media/online-cover'])(
    '%s answers a body that is not JSON with a Chinese refusal',
    async (url) => {
      // Uses app.inject directly, since post() takes an object and would always send valid JSON.
      const { app } = await host();
      const r = await app.inject({
        method: 'POST',
        url,
        payload: '{"path": ',
        headers: { ...HEADERS, 'content-type': 'application/json' },
      });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ ok: false, message: '请求无效' });
    },
  );

  it('tells folders and files that exist from missing ones', async () => {
    const { get, post } = await host();
    const exists = async (p: string) =>
      (await get(`/api/media/dir-exists?path=${encodeURIComponent(p)}`)).json().exists;
    expect(await exists('/storage/emulated/0/Music/Jazz')).toBe(true);
    expect(await exists('/storage/emulated/0/Music/Gone')).toBe(false);
    // The link's target does exist, but it lies outside the library, so the answer is a plain
    // false.
    expect(await exists('/storage/emulated/0/Music/escape')).toBe(false);
    const paths = [
      '/storage/emulated/0/Music/Jazz/walk.flac',
      '/storage/emulated/0/Music/Jazz/gone.flac',
      '/storage/emulated/0/Music/Jazz',
      '/storage/emulated/0/Music/link.mp3',
    ].join('\n');
    // Only a regular file within the library counts as present: the folder and the link pointing
    // out are reported beside the file that is gone, in the order they were sent.
    expect((await post('/api/media/filter-missing', { paths })).json().missing).toBe(
      [
        '/storage/emulated/0/Music/Jazz/gone.flac',
        '/storage/emulated/0/Music/Jazz',
        '/storage/emulated/0/Music/link.mp3',
      ].join('\n'),
    );
  });
});

describe('audio bytes', () => {
  // The name only fills the test title; the function builds the address, so both routes must pass
  // the same checks.
  const routes = [
    ['the file route', fileUrl],
    ['the media-item route', itemUrl],
  ] as const;
  const types: [string, string][] = [
    ['夜航', 'audio/mpeg'],
    ['walk', 'audio/flac'],
    ['100% #1 ?', 'audio/mp4'],
    ['p', 'audio/ogg'],
    ['dot', 'audio/mpeg'],
  ];

  it.each(routes)(
    '%s answers a Range request with 206, Content-Range and the audio type',
    async (_n, url) => {
      const { scan, get } = await host();
      const items = await scan();
      for (const [title, type] of types) {
        const item = items.find((i) => i.title === title)!;
        const whole = await get(url(item));
        expect(whole.statusCode).toBe(200);
        expect(whole.headers['accept-ranges']).toBe('bytes');
        expect(whole.rawPayload.length).toBe(item.sizeBytes);
        // Range ends are inclusive while subarray's end is not: bytes 100-199 are 100 bytes,
        // matched by subarray(100, 200).
        const part = await get(url(item), { range: 'bytes=100-199' });
        expect(part.statusCode).toBe(206);
        expect(part.headers['content-range']).toBe(`bytes 100-199/${item.sizeBytes}`);
        expect(part.headers['content-type']).toBe(type);
        expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
        // A range without a start asks for the last bytes, here the final 10.
        const tail = await get(url(item), { range: 'bytes=-10' });
        expect(tail.rawPayload).toEqual(whole.rawPayload.subarray(item.sizeBytes - 10));
        // A start beyond the last byte cannot be met, hence 416 and not an empty 206.
        expect((await get(url(item), { range: `bytes=${item.sizeBytes + 5}-` })).statusCode).toBe(416);
      }
    },
  );

  const climb = '/storage/emulated/0/Music/../../outside/secret.mp3';
  // Each row holds a title, the query value for the file route and a device path for the folder
  // routes. The query goes into the URL as it stands, so its escapes reach the server unchanged;
  // the device path is encoded at the call.
  it.each([
    ['a climb with ..', encodeURIComponent(climb), climb],
    [
      'an encoded climb',
      '/storage/emulated/0/Music/%2e%2e/%2e%2e/etc/passwd',
      '/storage/emulated/0/Music/../../etc',
    ],
    ['an absolute path elsewhere', '/etc/passwd', '/etc'],
    [
      'a symlinked folder pointing out',
      '/storage/emulated/0/Music/escape/secret.mp3',
      '/storage/emulated/0/Music/escape',
    ],
    [
      'a symlinked file pointing out',
      '/storage/emulated/0/Music/link.mp3',
      '/storage/emulated/0/Music/escape/',
    ],
  ])('refuses %s with 403 and a clear message', async (_n, query, devicePath) => {
    const { get, post } = await host();
    // File, listing and indexing routes must give the same status and message, so a path outside
    // gets one answer whichever way it is asked for.
    for (const r of [
      await get(`/media/file?path=${query}`),
      await get(`/api/media/sub-dirs?path=${encodeURIComponent(devicePath)}`),
      await post('/api/media/index-folder-begin', { path: devicePath }),
    ]) {
      expect(r.statusCode).toBe(403);
      expect(r.json()).toEqual({ ok: false, message: '拒绝访问：路径不在曲库文件夹内' });
    }
  });

  it('refuses files that are not audio and media ids the index does not know', async () => {
    const { get } = await host();
    // The file lies inside the library, so the refusal rests on its name not being audio.
    const notes = await get(`/media/file?path=${encodeURIComponent('/storage/emulated/0/Music/notes.txt')}`);
    expect(notes.statusCode).toBe(403);
    expect(notes.json().message).toBe('拒绝访问：这不是音频文件');
    // "1e3" would turn into 1000 under a loose number conversion; it has to count as unknown, like
    // ids that were never given out.
    for (const id of ['999999', '0', 'abc', '1e3', '..%2f..%2fetc']) {
      const r = await get(`/media/item/${id}`);
      expect(r.statusCode).toBe(404);
      expect(r.json().ok).toBe(false);
    }
    // The path is inside the library and has an audio name, so it passes both refusals and ends as
    // a plain 404.
    const gone = await get(`/media/file?path=${encodeURIComponent('/storage/emulated/0/Music/none.mp3')}`);
    expect(gone.statusCode).toBe(404);
    expect(gone.json().message).toBe('找不到这个文件');
  });

  it('refuses an indexed file that was swapped for a link pointing out', async () => {
    const { lib, outside, scan, get } = await host();
    const item = (await scan()).find((i) => i.title === 'walk')!;
    const real = path.join(lib, 'Music', 'Jazz', 'walk.flac');
    // The swap comes after the scan, so the index still knows the id. Only a check made when the
    // bytes are requested can notice the link, and it answers 403, not 404.
    fs.rmSync(real);
    fs.symlinkSync(path.join(outside, 'secret.mp3'), real);
    const r = await get(itemUrl(item));
    expect(r.statusCode).toBe(403);
    expect(r.json().message).toBe('拒绝访问：路径不在曲库文件夹内');
  });
});
