/*
 * Exercises the host's limits on body size, image work, cache size and slow connections, mostly
 * through real servers. The tests lower a limit or send input beyond it, then check both the
 * refusal and that it comes quickly. Servers are recorded in shared variables as they start, and
 * the hook after each test closes them, so a failed expectation leaves none running. Several
 * checks measure elapsed time, with bounds kept well above the expected duration.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './server';
import type { HostLimits } from './limits';
import { listenOnLoopback, testConfig } from './server.test-kit';
import { device, FIXTURES, qs, startArtHost, type ArtHost } from './media/art/art.test-kit';
import { makeAudio, tempDir } from './media/index/index.test-kit';
import { coverCacheBytes } from './media/art/cover-cache';
import { cacheSettled } from './media/art/cache-files';
import { createArtFolders } from './media/art/art-folders';
import { imageJob } from './media/art/image-job';

const HEADERS = { host: '127.0.0.1:5180' };
const open: BuiltServer[] = [];
let art: ArtHost | null = null;
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
  await art?.close();
  art = null;
});

/**
 * Builds a host over its own temp library with one song, a.mp3. Limits left out of the argument
 * are for buildServer to settle, and the host is recorded for closing after the test.
 */
async function host(limits: Partial<HostLimits> = {}): Promise<BuiltServer> {
  const lib = tempDir();
  fs.mkdirSync(path.join(lib, 'Music'));
  fs.copyFileSync(path.join(FIXTURES, 'plain.mp3'), path.join(lib, 'Music', 'a.mp3'));
  const built = await buildServer(testConfig(lib), () => {}, limits);
  open.push(built);
  return built;
}

describe('body sizes', () => {
  const MB = 1 << 20;
  // All four bodies exceed 1048576 bytes. The lyric text has 614400 characters of three UTF-8
  // bytes each, about 1.8 MB, and the path list has 40000 lines of 35 characters, about 1.4 MB.
  it.each([
    ['index-folder-begin', 413, { path: 'x'.repeat(1.5 * MB) }],
    ['online-cover-delete', 413, { name: 'x'.repeat(1.5 * MB) }],
    // Routes that need more say so: a long lyric text and a large library's path list.
    ['write-lyrics', 200, { src: '/storage/emulated/0/Music/a.mp3', text: '词'.repeat(600 * 1024) }],
    ['filter-missing', 200, { paths: '/storage/emulated/0/Music/none.mp3\n'.repeat(40_000) }],
  ])('%s: a body over 1 MB answers %i', async (route, status, body) => {
    const { app } = await host();
    const r = await app.inject({
      method: 'POST',
      url: `/api/media/${route}`,
      headers: HEADERS,
      payload: body,
    });
    expect(r.statusCode).toBe(status);
    if (status === 413) expect(r.json()).toEqual({ ok: false, message: '请求内容太大' });
    // Status 200 only shows that the body was accepted; the route then turns the text down by its
    // own length rule, which the message proves.
    if (route === 'write-lyrics') expect(r.json().message).toMatch(/歌词太长/);
  });

  it('past its own limit a large route is refused too', async () => {
    // 1 << 16 is 65536 bytes, while the 5000 paths below come to about 175000, so the raised
    // allowance of this route is exceeded as well.
    const { app } = await host({ pathListBodyBytes: 1 << 16 });
    const paths = '/storage/emulated/0/Music/none.mp3\n'.repeat(5000);
    const r = await app.inject({
      method: 'POST',
      url: '/api/media/filter-missing',
      headers: HEADERS,
      payload: { paths },
    });
    expect(r.statusCode).toBe(413);
  });
});

describe('costly work leaves room for others', () => {
  it('a long missing-file check lets other requests through meanwhile', async () => {
    const built = await host();
    const port = await listenOnLoopback(built);
    const base = `http://127.0.0.1:${port}`;
    // 60000 distinct paths in folders that do not exist, so each has to be looked up and each must
    // come back as missing.
    const paths = Array.from(
      { length: 60_000 },
      (_, i) => `/storage/emulated/0/Music/d${i % 97}/${i}.mp3`,
    ).join('\n');
    let checkDone = 0;
    // Deliberately not awaited: the check has to be still running when the health request is sent.
    // Its finishing time is taken as soon as the response arrives, before the body is parsed.
    const check = fetch(`${base}/api/media/filter-missing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paths }),
    }).then(async (r) => {
      checkDone = Date.now();
      return (await r.json()) as { missing: string };
    });
    // Gives the check a head start, so the health request arrives while it is under way.
    await new Promise((r) => setTimeout(r, 150));
    const asked = Date.now();
    const health = await fetch(`${base}/api/health`);
    const answered = Date.now();
    expect(health.status).toBe(200);
    const missing = (await check).missing.split('\n');
    expect(missing.length).toBe(60_000);
    // The health check was answered while the check still ran, not after it.
    expect(checkDone).toBeGreaterThan(answered);
    expect(answered - asked).toBeLessThan(1000);
  }, 60_000);
});

/** A PNG whose header claims `width`×`height` pixels around a tiny real image. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();
  // IHDR data starts at byte 16 (signature 8, length 4, type 4); its CRC covers type and data.
  png.writeUInt32BE(width, 16);
  // Width and height are adjacent four-byte big-endian numbers, at bytes 16 and 20.
  png.writeUInt32BE(height, 20);
  // Must follow both writes. The checksum covers bytes 12 to 28, the type plus 13 data bytes, and
  // is stored at byte 29; a stale one could get the picture refused as corrupt rather than for its
  // size.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('hostile pictures', () => {
  // Barely a hundred bytes of text, yet drawing it would take 256 million pixels, so a limit on
  // file size alone would not stop it.
  const HUGE_SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="16000" height="16000"><rect width="100%" height="100%" fill="red"/></svg>';

  it.each([
    ['a small SVG of 16000×16000', async () => Buffer.from(HUGE_SVG), 'big.svg'],
    ['an SVG named .jpg', async () => Buffer.from(HUGE_SVG), 'svg-in-disguise.jpg'],
    ['a PNG claiming 30000×30000 pixels', () => pngClaiming(30000, 30000), 'huge.png'],
  ])('%s is refused quickly by every picture route', async (_how, make, name) => {
    art = await startArtHost();
    fs.writeFileSync(path.join(art.dir, name), await make());
    const pic = device(name);
    // The clock covers all four routes together, so none of them may spend time decoding the full
    // picture.
    const started = Date.now();
    const answers = [
      (await art.get(`/api/media/cover-color?${qs({ path: pic })}`)).json,
      (await art.get(`/api/media/blur?${qs({ path: pic })}`)).json,
      (await art.post('/api/media/online-cover', { file: pic, songId: 3 })).json,
      (await art.post('/api/media/write-cover', { src: device('plain.mp3'), picture: pic })).json,
    ];
    expect(Date.now() - started).toBeLessThan(3000);
    for (const a of answers) {
      expect(a.ok).toBe(false);
      // Requires at least one Chinese character, so a raw English error from the image library
      // alone would fail.
      expect(a.message).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('an embedded SVG cover is not decoded either', async () => {
    art = await startArtHost();
    const dir = path.join(art.dir, 'svg-beside');
    fs.mkdirSync(dir);
    fs.copyFileSync(path.join(art.dir, 'folder-cover', 'untagged.mp3'), path.join(dir, 'song.mp3'));
    // The SVG text is stored under a .png name beside an untagged song, so the extension gives no
    // hint of the real format.
    fs.writeFileSync(path.join(dir, 'cover.png'), HUGE_SVG);
    const r = await art.get(
      `/api/media/cover?${qs({ mid: '9', uri: '', src: device('svg-beside/song.mp3'), px: 400 })}`,
    );
    expect(r.json).toMatchObject({ ok: false, path: '' });
  });
});

describe('image jobs', () => {
  it('run two at a time, free their slot however they end, and are cut off at their deadline', async () => {
    let now = 0;
    let most = 0;
    // Makes a job that counts itself while running. The throw-now kind throws before it returns a
    // promise, so imageJob has to turn that into a rejection; otherwise building the array below
    // would throw.
    const job = (ms: number, outcome: 'ok' | 'throw-now' | 'reject') => () => {
      if (outcome === 'throw-now') throw new Error('bad picture');
      now++;
      most = Math.max(most, now);
      return new Promise<string>((resolve, reject) =>
        setTimeout(() => {
          now--;
          if (outcome === 'reject') reject(new Error('bad'));
          else resolve('done');
        }, ms),
      );
    };
    // The failing jobs come first on purpose: if the two that throw kept their slots, both slots
    // would be gone and the later jobs could not finish. The last job would run 5000 ms but gets a
    // deadline of 200 ms.
    const results = await Promise.allSettled([
      imageJob(job(10, 'throw-now')),
      imageJob(job(10, 'throw-now')),
      imageJob(job(30, 'reject')),
      ...Array.from({ length: 5 }, () => imageJob(job(30, 'ok'))),
      imageJob(job(5000, 'ok'), 200),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      ...Array(5).fill('fulfilled'),
      'rejected',
    ]);
    // Exactly two, not at most two: a queue that ran the jobs one by one would fail as well.
    expect(most).toBe(2);
  });
});

describe('the cover cache', () => {
  it('stays within its size, the oldest pictures going first', async () => {
    const limit = 40 * 1024;
    art = await startArtHost(() => null, { coverCacheBytes: limit });
    const dir = path.join(art.dataDir, 'covers');
    for (let mid = 1; mid <= 12; mid++) {
      const r = await art.get(
        `/api/media/cover?${qs({ mid, uri: '', src: device('id3v24-utf8.mp3'), px: 400 })}`,
      );
      expect(r.json.ok).toBe(true);
      // Distinct write times, so "oldest" is well defined.
      const at = new Date(Date.now() - (20 - mid) * 1000);
      // Song 1 is dated 19 seconds back and song 12 only 8, so age follows the number. The name
      // has to match the file the cover route wrote, because utimesSync throws when there is none.
      fs.utimesSync(path.join(dir, `${mid}_t2_s400.jpg`), at, at);
    }
    // A separate handle on the same folder and limit; the size is measured only after cacheSettled
    // has finished for it.
    const folders = createArtFolders(art.dataDir, limit);
    await cacheSettled(folders);
    expect(await coverCacheBytes(folders)).toBeLessThanOrEqual(limit);
    // The number before the first underscore is the song's: "12_t2_s400.jpg" gives 12.
    const kept = fs.readdirSync(dir).map((n) => Number(n.split('_')[0]));
    expect(kept).toContain(12);
    expect(kept).not.toContain(1);
    // Rules out meeting the limit by emptying the cache almost completely.
    expect(kept.length).toBeGreaterThan(1);
  });
});

describe('stopping the host', () => {
  it('is not held up by audio streams their clients stopped reading', async () => {
    const lib = tempDir();
    makeAudio(path.join(lib, 'Music', 'long.mp3'), { seconds: 120 });
    const built = await buildServer(testConfig(lib));
    const port = await listenOnLoopback(built);
    const url = `http://127.0.0.1:${port}/media/file?path=${encodeURIComponent('/storage/emulated/0/Music/long.mp3')}`;
    // Each client takes one chunk of the two-minute file and then gives up, leaving eight
    // responses that were not read to their end.
    for (let i = 0; i < 8; i++) {
      const reader = (await fetch(url)).body!.getReader();
      await reader.read();
      await reader.cancel();
    }
    const started = Date.now();
    await built.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
  }, 20_000);
});

describe('request time-outs', () => {
  // Sends the opening text at once, then the drip every 100 ms until the socket closes, and
  // reports how long that took. It has no timeout of its own, so if the host kept the connection
  // open the test would end by the runner's limit.
  function slowClient(
    port: number,
    start: string,
    drip: string,
  ): Promise<{ closedAfterMs: number; answer: string }> {
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const began = Date.now();
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (answer += d));
      // Writing to a connection the host has dropped can raise an error, and a socket error
      // without a listener would be thrown; the close event still follows and settles the promise.
      socket.on('error', () => {});
      const timer = setInterval(() => socket.write(drip), 100);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ closedAfterMs: Date.now() - began, answer });
      });
      socket.write(start);
    });
  }

  // Neither request can complete in time. The first announces 100000 bytes but sends about ten a
  // second, and the second lacks the blank line that ends HTTP headers.
  it.each([
    [
      'a body that trickles in',
      'POST /api/media/write-lyrics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"text":"',
      'a',
    ],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n'],
  ])('%s is cut off', async (_how, start, drip) => {
    // Shortened to about a second so the test ends soon; the bound of 3000 ms below leaves room
    // for the periodic check and a busy machine.
    const built = await host({ requestMs: 1000, headersMs: 600, timeoutCheckMs: 100 });
    const port = await listenOnLoopback(built);
    const { closedAfterMs } = await slowClient(port, start, drip);
    expect(closedAfterMs).toBeLessThan(3000);
  });
});
