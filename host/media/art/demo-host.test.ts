/*
 * Checks the media routes of one server built over the demo library folder. The scan in beforeAll
 * fills a shared item list once, and the tests look their songs up in it by title, so all of them
 * depend on that scan having worked. Requests are injected into the app instead of travelling over
 * a socket.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../src/platform/contracts';
import { buildServer, type BuiltServer } from '../../server';
import { testConfig } from '../../server.test-kit';
import { qs } from './art.test-kit';

const DEMO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../demo/library');

let built: BuiltServer;
let items: MediaItem[];
const get = async (url: string) => {
  const r = await built.app.inject({ url });
  return { status: r.statusCode, raw: r.rawPayload, json: () => r.json() };
};
/**
 * The assertion only quiets the compiler: a title the scan did not find gives undefined, and the
 * test fails when it reads a field of it.
 */
const item = (title: string) => items.find((i) => i.title === title)!;

beforeAll(async () => {
  // A new data folder for each run keeps files written by an earlier run from answering for this
  // one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-demo-host-'));
  built = await buildServer(testConfig(DEMO, { dataDir, staticDir: '' }));
  items = (await get('/api/media/scan')).json().items;
});
afterAll(async () => {
  await built.app.close();
  fs.rmSync(built.ctx.config.dataDir, { recursive: true, force: true });
});

describe('the demo library through the real host', () => {
  it('has twenty or more pieces of 10 to 40 seconds in every format', () => {
    expect(items.length).toBeGreaterThanOrEqual(20);
    const exts = new Set(items.map((i) => path.extname(i.path).toLowerCase()));
    expect([...exts].sort()).toEqual(['.flac', '.m4a', '.mp3', '.opus']);
    for (const i of items) expect(i.durationMs / 1000, i.path).toBeGreaterThanOrEqual(10);
    for (const i of items) expect(i.durationMs / 1000, i.path).toBeLessThanOrEqual(40);
  });

  it('cuts a cover found through the media index by content address alone', async () => {
    const song = item('夜航');
    const r = (await get(`/api/media/cover?${qs({ mid: song.id, uri: song.uri, src: '', px: 250 })}`)).json();
    expect(r).toEqual({ ok: true, message: '', path: `/media/cover/${song.id}_t2_s250.jpg` });
    const meta = await sharp((await get(r.path)).raw).metadata();
    expect([meta.width, meta.height]).toEqual([250, 250]);
  });

  it('serves the cover beside an album that has none embedded', async () => {
    const song = item('Harbor Blues');
    const r = (
      await get(`/api/media/cover?${qs({ mid: song.id, uri: song.uri, src: song.path, px: 100 })}`)
    ).json();
    expect(r.ok).toBe(true);
  });

  it('reads a sidecar lyric with its translation lines, and the raw head by content address', async () => {
    const song = item('末班车');
    const lyric = (
      await get(`/api/media/sidecar-lyrics?${qs({ src: song.path, title: song.title, artist: song.artist })}`)
    ).json();
    expect(lyric.source).toBe('sidecar');
    // The back-reference \1 makes the translation line carry exactly the same time stamp as the
    // line above it.
    expect(lyric.text).toMatch(
      /\[(\d\d:\d\d\.\d\d)\]夜色落在港口的灯上\n\[\1\]Night settles on the harbour lights/,
    );
    const head = await get(`/media/head?${qs({ uri: item('夜航').uri, src: '', limit: 3 })}`);
    // Latin-1 turns each byte into one character, so the three bytes asked for compare directly as
    // text; an ID3v2 tag opens with these letters.
    expect(head.raw.toString('latin1')).toBe('ID3');
  });
});
