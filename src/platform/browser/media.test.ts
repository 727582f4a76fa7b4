// The page's media client against the real host on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../host/server';
import { makeAudio, tempDir } from '../../../host/media/index/index.test-kit';
import { clearLog, recentLog } from '../log';
import { bytesToByteText, createBrowserMedia } from './media';

let built: BuiltServer;
let lib: string;
let media: ReturnType<typeof createBrowserMedia>;

beforeAll(async () => {
  lib = tempDir();
  makeAudio(path.join(lib, 'Music', '华语', '夜航.mp3'), {
    seconds: 2,
    tags: { title: '夜航', artist: '林间' },
  });
  makeAudio(path.join(lib, 'Music', 'Jazz', 'walk.flac'), { seconds: 3 });
  built = await buildServer({
    libraryDir: lib,
    musicDir: '',
    dataDir: tempDir('lumora-data-'),
    port: 0,
    host: '127.0.0.1',
    certFile: '',
    keyFile: '',
    staticDir: path.join(lib, 'no-page'),
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = built.app.server.address();
  media = createBrowserMedia(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
});
afterAll(() => built.app.close());

describe('browser media client', () => {
  it('scans, browses folders and checks files through the host', async () => {
    const scan = await media.scanAudioMedia();
    expect(scan.ok).toBe(true);
    expect(scan.items.map((i) => i.title).sort()).toEqual(['walk', '夜航']);
    expect(await media.listSubDirs('/storage/emulated/0/Music')).toEqual([
      { name: 'Jazz', path: '/storage/emulated/0/Music/Jazz' },
      { name: '华语', path: '/storage/emulated/0/Music/华语' },
    ]);
    expect(await media.dirExists('/storage/emulated/0/Music/华语')).toBe(true);
    expect(
      await media.filterMissingFiles('/storage/emulated/0/Music/华语/夜航.mp3\n/storage/emulated/0/gone.mp3'),
    ).toBe('/storage/emulated/0/gone.mp3');
    expect(await media.hasAudioPermission()).toBe(true);
    expect(await media.requestAudioPermission()).toEqual({ granted: true, doNotAsk: false });
    expect(await media.musicDir()).toBe('');
  });

  it('queues and indexes a new folder', async () => {
    makeAudio(path.join(lib, 'Download', 'new.mp3'));
    expect(await media.indexFolderBegin('/storage/emulated/0/Download')).toBe(1);
    expect(await media.indexFolderStep(60)).toBe(0);
    expect(
      (await media.scanAudioMedia()).items.some((i) => i.path === '/storage/emulated/0/Download/new.mp3'),
    ).toBe(true);
  });

  it('reads a file head as one character per byte, high bytes included', async () => {
    const bytes = fs.readFileSync(path.join(lib, 'Music', 'Jazz', 'walk.flac'));
    expect(bytes.length).toBeGreaterThan(40000);
    const head = await media.readEmbeddedLyrics('', '/storage/emulated/0/Music/Jazz/walk.flac', 40000);
    expect(head.ok).toBe(true);
    expect(head.text).toBe(bytes.subarray(0, 40000).toString('latin1'));
  });

  it('passes the host refusal on as its message', async () => {
    clearLog();
    expect(await media.listSubDirs('/etc')).toEqual([]);
    expect(recentLog().join('\n')).toContain('拒绝访问：路径不在曲库文件夹内');
    expect(await media.indexFolderBegin('/etc')).toBe(0);
    const head = await media.readEmbeddedLyrics('', '/etc/passwd', 100);
    expect(head).toMatchObject({ ok: false, text: '' });
    expect(head.message).not.toBe('');
  });
});

describe('browser media client without a host', () => {
  const gone = createBrowserMedia('http://127.0.0.1:9');

  it('answers failures with reasons, and rejects where an empty answer would read as a result', async () => {
    expect(await gone.scanAudioMedia()).toEqual({
      ok: false,
      message: '连不上主机，请确认 Lumora 主机还在运行',
      items: [],
    });
    expect(await gone.hasAudioPermission()).toBe(false);
    expect(await gone.writeFileLyrics('/storage/emulated/0/a.mp3', 'x')).toMatch(/连不上主机/);
    await expect(gone.filterMissingFiles('/storage/emulated/0/a.mp3')).rejects.toThrow(/连不上主机/);
    await expect(gone.dirExists('/storage/emulated/0')).rejects.toThrow(/连不上主机/);
    expect((await gone.readCoverAsync('1', '', '', 100)).ok).toBe(false);
  });
});

it.each([
  [[0, 65, 0x7f], '\0A\x7f'],
  [[0x80, 0x9f, 0xa0, 0xff], '\x80\x9f\xa0\xff'],
])('keeps bytes %j as one character each', (bytes, text) => {
  expect(bytesToByteText(new Uint8Array(bytes))).toBe(text);
});
