/*
 * Builds a small page in a temporary folder, runs compressBuild over it and asks a host for it
 * through inject, with no port opened. Hosts go into a shared list that is emptied after every
 * test. The checks cover which compressed copies exist, which form a request gets, how long a
 * browser may keep it, and what is still refused when the host is open to the network.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressBuild } from '../tools/compress-build.mjs';
import { buildServer, type BuiltServer } from './server';
import { testConfig } from './server.test-kit';
import { tempDir } from './media/index/index.test-kit';

const open: BuiltServer[] = [];
afterEach(async () => {
  // Popping empties the shared list while closing, so no host is closed twice or carried into the
  // next test.
  while (open.length) await open.pop()!.app.close();
});

/**
 * The Chinese characters make a decoding that damages multi-byte text show up; 400 lines give 9200
 * bytes, well worth compressing.
 */
const SCRIPT = 'console.log("歌单");\n'.repeat(400);
const PAGE = `<!doctype html><title>Lumora</title>${'<meta name="x">'.repeat(100)}`;

/** A built page as the build leaves it: hashed assets and their compressed copies. */
function builtPage(): string {
  const dir = tempDir('lumora-page-');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'assets', 'index-Bx0pOx7A.js'), SCRIPT);
  // Two thousand equal bytes would shrink well, yet no copy of the font is expected below: the
  // gain in size alone does not decide.
  fs.writeFileSync(path.join(dir, 'assets', 'font-CX-7pUk_.woff2'), Buffer.alloc(2000, 7));
  fs.writeFileSync(path.join(dir, 'assets', 'small-AAAAAAAA.css'), 'a{}');
  compressBuild(dir);
  return dir;
}

async function host(staticDir: string, over = {}): Promise<BuiltServer> {
  const built = await buildServer(testConfig(tempDir(), { staticDir, ...over }));
  open.push(built);
  return built;
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the built page', () => {
  it('leaves compressed copies only where they help', () => {
    const dir = builtPage();
    const names = fs.readdirSync(path.join(dir, 'assets')).sort();
    expect(names).toEqual([
      'font-CX-7pUk_.woff2',
      'index-Bx0pOx7A.js',
      'index-Bx0pOx7A.js.br',
      'index-Bx0pOx7A.js.gz',
      'small-AAAAAAAA.css',
    ]);
  });

  // The last two rows offer no compression, so the plain file must come back without a
  // Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, encoding) => {
    const { app } = await host(builtPage());
    for (const [url, text] of [
      ['/assets/index-Bx0pOx7A.js', SCRIPT],
      ['/', PAGE],
    ]) {
      const r = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Wanted on the plain answers too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
      expect(decoded(encoding, r.rawPayload)).toBe(text);
    }
  });

  it('lets the browser keep hashed assets for good and check the page itself each time', async () => {
    const { app } = await host(builtPage());
    const cacheOf = async (url: string) =>
      (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    expect(await cacheOf('/assets/index-Bx0pOx7A.js')).toBe('public, max-age=31536000, immutable');
    // The hash CX-7pUk_ holds a dash and an underscore, which the eight-character part of
    // HASHED_ASSET has to accept.
    expect(await cacheOf('/assets/font-CX-7pUk_.woff2')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/index.html')).toBe('no-cache');
    // Every address of the page's one route shows the page, checked alike.
    expect(await cacheOf('/songs/42')).toBe('no-cache');
  });

  it('keeps the access rules: the page opens on the LAN, the API needs the token, nothing outside is served', async () => {
    const { app } = await host(builtPage(), { host: '0.0.0.0' });
    const lan = { host: '127.0.0.1:5180', 'accept-encoding': 'br' };
    expect((await app.inject({ url: '/', headers: lan })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/media/scan', headers: lan })).statusCode).toBe(401);
    // Decoded, the second address is /../package.json; a slash followed by a dot makes
    // isPageAddress say no, so the not-found handler would answer 404.
    for (const url of ['/assets/..%2f..%2f..%2fetc%2fpasswd', '/..%2fpackage.json']) {
      const r = await app.inject({ url, headers: lan });
      // A refusal, or the page itself as every unknown address shows it.
      if (r.statusCode === 200)
        expect(decoded(r.headers['content-encoding'] as string, r.rawPayload)).toBe(PAGE);
      else expect(r.statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});
