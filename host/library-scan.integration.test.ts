// The library's scan against the real host: real audio files, the real media index, the page's media
// client over HTTP; the stored library then restores in fresh services with the same ids.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuiltServer } from './server';
import { listenOnLoopback, testConfig } from './server.test-kit';
import { createFakeKv, type FakeKv } from '../src/platform/fake/kv';

// The shell's toasts and dialogs are not part of this journey.
vi.mock('@/services/ui-state', async () =>
  (await import('../src/services/library/library.test-kit')).uiStateMock(),
);

const fixtures = path.resolve(__dirname, '..', 'test-fixtures', 'tagged');
let library = '';
let host: BuiltServer;
let url = '';

function place(name: string, folder: string): void {
  fs.mkdirSync(path.join(library, folder), { recursive: true });
  fs.copyFileSync(path.join(fixtures, name), path.join(library, folder, name));
}

beforeAll(async () => {
  // Resolved to its real path, so the library root holds no link such as a temp folder may
  // contain.
  library = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lib-')));
  place('plain.mp3', 'Music');
  place('vorbis.ogg', 'Music');
  place('vorbis-comment.flac', 'Music/Live');
  // Lies outside the Music folder chosen in the test, to separate what a scan stores from what the
  // page shows.
  place('ilst.m4a', 'Other');
  host = await buildServer(testConfig(library));
  url = `http://127.0.0.1:${await listenOnLoopback(host)}`;
});

afterAll(async () => {
  await host?.app.close();
});

/** Fresh services over the given store, talking to the running host. */
async function services(kv: FakeKv) {
  // Clears the module registry so the imports below create new module instances with empty state,
  // as after a page reload. They have to be dynamic for this; a static import would keep one
  // instance for the whole file. The platform is installed before the library is restored, so the
  // restore reads from the given store.
  vi.resetModules();
  const platform = await import('@/platform');
  const { createBrowserMedia } = await import('@/platform/browser/media');
  platform.installPlatform({ kv, media: createBrowserMedia(url) });
  const lib = await import('@/services/library');
  lib.restoreLibrary(() => {}, true);
  await vi.waitFor(() => expect(lib.libraryLoading.value).toBe(false));
  return lib;
}

async function scanned(lib: Awaited<ReturnType<typeof services>>): Promise<void> {
  lib.scanCommand();
  // Waits for the scan to start before waiting for its end; otherwise the second wait could pass
  // at once on the false that was there before the command.
  await vi.waitFor(() => expect(lib.scanning.value).toBe(true));
  await vi.waitFor(() => expect(lib.scanning.value).toBe(false), { timeout: 30000, interval: 50 });
}

/**
 * Maps each song's path below the device root to its id, so runs can be compared whatever order
 * the songs are listed in.
 */
const byPath = (lib: Awaited<ReturnType<typeof services>>) =>
  Object.fromEntries(lib.rawLibrary().map((s) => [s.src.replace('/storage/emulated/0/', ''), s.id]));

describe('scanning the real host', () => {
  it('scans, stores and restores the library with the same ids, and keeps them on a rescan', async () => {
    const kv = createFakeKv({ 'lm.v2.folders': '内部存储/Music' });
    const first = await services(kv);
    await scanned(first);
    const ids = byPath(first);
    // The raw library also holds the song from Other; the folder choice narrows only the visible
    // songs checked next.
    expect(Object.keys(ids).sort()).toEqual([
      'Music/Live/vorbis-comment.flac',
      'Music/plain.mp3',
      'Music/vorbis.ogg',
      'Other/ilst.m4a',
    ]);
    // Imported after services() so that it shares the module instances of the first run; the next
    // services() call resets the registry again.
    const { visibleSongs } = await import('@/services/catalog');
    expect(visibleSongs.value.map((s) => s.folder).sort()).toEqual([
      '内部存储/Music',
      '内部存储/Music',
      '内部存储/Music/Live',
    ]);
    expect(visibleSongs.value.every((s) => s.dur > 0 && s.size > 0 && s.uri !== '')).toBe(true);

    // The new store receives only the durable entries of the old one, so anything the first run
    // held merely in memory would be missing here.
    const restored = await services(createFakeKv(Object.fromEntries(kv.durable())));
    expect(byPath(restored)).toEqual(ids);
    expect(restored.rawLibrary()).toEqual(first.rawLibrary());

    place('id3v24-utf8.mp3', 'Music/New');
    await scanned(restored);
    const again = byPath(restored);
    // Allows the additional song but requires each earlier path to keep its id. The new song takes
    // the next number: if the highest id were 4, it would get 5.
    expect(again).toMatchObject(ids);
    expect(again['Music/New/id3v24-utf8.mp3']).toBe(Math.max(...Object.values(ids)) + 1);
  });
});
