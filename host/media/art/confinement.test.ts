import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from './art.test-kit';

let host: ArtHost;
beforeAll(async () => {
  host = await startArtHost();
});
afterAll(() => host.close());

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
  const cases = ROUTES.flatMap(([route, url]) => ESCAPES.map(([how, p]) => [route, how, url, p] as const));
  it.each(cases)('%s refuses %s', async (route, _how, url, escape) => {
    const file = AUDIO_ROUTES.has(route) ? 'secret.mp3' : 'secret.jpg';
    const r = await host.get(url(escape(file)));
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
