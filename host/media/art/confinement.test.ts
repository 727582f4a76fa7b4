/*
 * Sends requests to the picture, colour, blur, head and lyric routes of a test host and checks
 * that paths leading out of the library folders are refused. The first group tries direct
 * requests, the second puts symlinks beside a song so that a permitted song path would lead to a
 * forbidden neighbour. One host serves the whole run, so files and cached covers made by one test
 * remain for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from './art.test-kit';

let host: ArtHost;
beforeAll(async () => {
  host = await startArtHost();
});
afterAll(() => host.close());

/**
 * Each path is built by a function because this table is read while tests are collected, before
 * beforeAll has set host; host.outside is read only inside a running test.
 */
const ESCAPES: [string, (file: string) => string][] = [
  ['a link out of the library', (f) => device(`escape/${f}`)],
  ['a climb with ..', (f) => `/storage/emulated/0/../outside/${f}`],
  ['an absolute real path', (f) => path.join(host.outside, f)],
  ['a climb out of the picture folders', () => '/media/cover/../../access-token'],
  ['an encoded climb out of the picture folders', () => '/media/backdrop/..%2F..%2Faccess-token'],
];

const ROUTES: [string, (p: string) => string][] = [
  ['cover', (p) => `/api/media/cover?${qs({ mid: '1', uri: '', src: p, px: 100 })}`],
  ['cover-color', (p) => `/api/media/cover-color?${qs({ path: p })}`],
  ['blur', (p) => `/api/media/blur?${qs({ path: p })}`],
  ['head', (p) => `/media/head?${qs({ uri: '', src: p, limit: 16 })}`],
];
const AUDIO_ROUTES = new Set(['cover', 'head']);

describe('paths outside the library folders', () => {
  // Crosses every route with every escape, 4 × 5 = 20 cases.
  const cases = ROUTES.flatMap(([route, url]) => ESCAPES.map(([how, p]) => [route, how, url, p] as const));
  it.each(cases)('%s refuses %s', async (route, _how, url, escape) => {
    const file = AUDIO_ROUTES.has(route) ? 'secret.mp3' : 'secret.jpg';
    const r = await host.get(url(escape(file)));
    // 403 rather than 404: locateAudioFile gives 403 when a path maps to no permitted real file,
    // while its 404 would mean the path was accepted and then looked up on disk.
    expect(r.status).toBe(403);
    expect(r.json).toMatchObject({ ok: false, message: '拒绝访问：路径不在曲库文件夹内' });
  });

  it.each(['..%2F..%2Faccess-token', '%2e%2e', '.hidden.jpg', 'a%00.jpg'])(
    'serves no picture under the unsafe name %s',
    async (name) => {
      const r = await host.app.inject({ url: `/media/cover/${name}` });
      expect([403, 404]).toContain(r.statusCode);
      expect(String(r.headers['content-type'])).not.toMatch(/^image\//);
    },
  );
});

describe('files beside a song are confined like the song', () => {
  /** A song in its own folder with `name` beside it as a link to `target`. */
  function songWithLink(folder: string, name: string, target: string): string {
    const dir = path.join(host.dir, folder);
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(path.join(host.dir, 'folder-cover', 'untagged.mp3'), path.join(dir, 'e.mp3'));
    // symlinkSync throws when the name already exists in that folder, so a folder and name pair
    // can be used once per host.
    fs.symlinkSync(target, path.join(dir, name));
    return device(`${folder}/e.mp3`);
  }

  it.each([
    [
      'named like the song, linked to the data folder',
      'e.lrc',
      () => path.join(host.dataDir, 'access-token'),
    ],
    [
      'named by artist and title, linked to a file outside',
      'X - Y.lrc',
      () => path.join(host.outside, 'notes.lrc'),
    ],
    [
      'named by title, linked through a folder link',
      'Y.lrc',
      () => path.join(host.dir, 'escape', 'notes.lrc'),
    ],
  ])('a lyric file %s is not read', async (_how, name, target) => {
    fs.mkdirSync(host.dataDir, { recursive: true });
    // The repeated f and the word "secret" in the other file are marks that the last check
    // searches for in the whole answer, so a leak through any field fails the test.
    fs.writeFileSync(path.join(host.dataDir, 'access-token'), 'f'.repeat(64));
    fs.writeFileSync(path.join(host.outside, 'notes.lrc'), '[00:01.00]outside secret');
    const src = songWithLink(`lrc-${name.length}`, name, target());
    const r = await host.get(`/api/media/sidecar-lyrics?${qs({ src, title: 'Y', artist: 'X' })}`);
    expect(r.json).toMatchObject({ ok: false, text: '' });
    expect(r.json.message).toMatch(/拒绝访问/);
    expect(JSON.stringify(r.json)).not.toMatch(/ffff|secret/);
  });

  it('a cover.jpg linked to a picture outside is not served as the cover', async () => {
    const src = songWithLink('linked-cover', 'cover.jpg', path.join(host.outside, 'secret.jpg'));
    const r = await host.get(`/api/media/cover?${qs({ mid: '41', uri: '', src, px: 100 })}`);
    expect(r.json).toMatchObject({ ok: false, path: '' });
    // Media id 41 at 100 px would be cached under this name; its absence shows the refused picture
    // was not stored either.
    expect(fs.existsSync(path.join(host.dataDir, 'covers', '41_t2_s100.jpg'))).toBe(false);
  });

  it('the same song with a real cover.jpg beside it gets that cover', async () => {
    // This cover.jpg is a link too, but its target lies inside the library, so the refusal above
    // depends on where the link leads and not on its being a link.
    const src = songWithLink('inside-cover', 'cover.jpg', path.join(host.dir, 'folder-cover', 'Folder.JPG'));
    const r = await host.get(`/api/media/cover?${qs({ mid: '42', uri: '', src, px: 100 })}`);
    expect(r.json).toMatchObject({ ok: true, path: '/media/cover/42_t2_s100.jpg' });
  });
});
