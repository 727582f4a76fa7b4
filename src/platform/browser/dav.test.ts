// The page's WebDAV client against the real host and a WebDAV server on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuiltServer } from '../../../host/server';
import { tempDir } from '../../../host/media/index/index.test-kit';
import { listenOnLoopback, testConfig } from '../../../host/server.test-kit';
import { startWebdavServer, type RunningDav } from '../../../host/dav/dav-servers.test-kit';
import { createBrowserDav } from './dav';

let built: BuiltServer;
let server: RunningDav;
let dav: ReturnType<typeof createBrowserDav>;
const BYTES = 300_000;

// The order matters: the file exists before the WebDAV server starts, and the host must be
// listening before the client is made, since its base address contains the port.
beforeAll(async () => {
  const root = tempDir();
  fs.writeFileSync(path.join(root, 'a.mp3'), Buffer.alloc(BYTES, 1));
  server = await startWebdavServer({ root, user: 'lumora', pass: 'secret1' });
  built = await buildServer(testConfig(tempDir()));
  dav = createBrowserDav(`http://127.0.0.1:${await listenOnLoopback(built)}`);
});

// The optional calls let the clean-up run even when beforeAll failed before both servers were up.
afterAll(async () => {
  await built?.app.close();
  await server?.stop();
});

describe('browser WebDAV client', () => {
  it('saves a server by id, lists and downloads through it, and reports the cache', async () => {
    // A refused password comes back as ok: false with the host's message instead of a rejected
    // promise. The next call saves under the same id with the right one.
    expect(
      await dav.davSaveServer('d1-1', { url: server.url, user: 'lumora', pass: 'bad' }, false),
    ).toMatchObject({
      ok: false,
      message: '用户名或密码不对',
    });
    expect(
      await dav.davSaveServer('d1-1', { url: server.url, user: 'lumora', pass: 'secret1' }, false),
    ).toEqual({
      ok: true,
      message: '',
      hasPass: true,
    });
    // The empty folder asks for the top of the server. The returned path includes the server's
    // /dav prefix and is handed to the download in that form.
    const list = await dav.davListAsync('d1-1', '');
    expect(list.entries.map((e) => e.path)).toEqual(['/dav/a.mp3']);
    const dir = await dav.davCacheDir();
    const got = await dav.davDownloadAsync('d1-1', '/dav/a.mp3', `${dir}/4.mp3`);
    expect(got).toEqual({ ok: true, message: '', bytes: BYTES, path: `${dir}/4.mp3` });
    expect(await dav.davFileSize(`${dir}/4.mp3`)).toBe(BYTES);
    // One file has been downloaded into the fresh cache, so the total equals that file's size.
    expect(await dav.davCacheBytes()).toBe(BYTES);
    expect(await dav.davDownloadStatus()).toEqual({ active: false, bytes: 0, total: 0 });
    await dav.davClearCache();
    // The client returns 0 for a failed size request as well, so this holds whether the host
    // reports a missing file as zero or as an error.
    expect(await dav.davFileSize(`${dir}/4.mp3`)).toBe(0);
    await dav.davForgetServer('d1-1');
    expect((await dav.davListAsync('d1-1', '')).ok).toBe(false);
  });
});

describe('browser WebDAV client ordering', () => {
  it('sends a download only after the host answered a cancel sent before it', async () => {
    const sent: string[] = [];
    let answerCancel = (): void => {};
    const ok = () => new Response(JSON.stringify({ ok: true, message: '', bytes: 1, path: '/x/1.mp3' }));
    // The cancel request stays open until answerCancel is called, while other requests are
    // answered at once. The order in `sent` therefore shows what the client held back.
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      if (url.endsWith('/cancel')) return new Promise<Response>((r) => (answerCancel = () => r(ok())));
      return Promise.resolve(ok());
    });
    try {
      const client = createBrowserDav('http://host');
      void client.davCancelDownload();
      const download = client.davDownloadAsync('d1-1', '/dav/a.mp3', '/x/1.mp3');
      // These 20 ms give the download time to go out if it did not wait for the cancel.
      await new Promise((r) => setTimeout(r, 20));
      expect(sent).toEqual(['http://host/api/dav/cancel']);
      answerCancel();
      expect((await download).ok).toBe(true);
      expect(sent).toEqual(['http://host/api/dav/cancel', 'http://host/api/dav/download']);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake fetch in place for
      // other tests.
      vi.unstubAllGlobals();
    }
  });
});
