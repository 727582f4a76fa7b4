// The page's media client against the real host on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../host/server';
import { makeAudio, tempDir } from '../../../host/media/index/index.test-kit';
import { FIXTURES } from '../../../host/media/art/art.test-kit';
import { listenOnLoopback, testConfig } from '../../../host/server.test-kit';
import { clearLog, recentLog } from '../log';
import { bytesToByteText, createBrowserMedia } from './media';

/**
 * One host, one temporary library and one client serve both host-backed suites. Changes made by a
 * test stay for later ones, so the exact title list in the first test only holds while it runs
 * before new.mp3 is indexed.
 */
let built: BuiltServer;
let lib: string;
let media: ReturnType<typeof createBrowserMedia>;
let origin: string;

beforeAll(async () => {
  lib = tempDir();
  makeAudio(path.join(lib, 'Music', '华语', '夜航.mp3'), {
    seconds: 2,
    tags: { title: '夜航', artist: '林间' },
  });
  // Made without tags, so its title comes out as the file name, walk. It also has no picture,
  // which the cover test relies on for its failing case.
  makeAudio(path.join(lib, 'Music', 'Jazz', 'walk.flac'), { seconds: 3 });
  const tagged = path.join(lib, 'Music', 'Tagged');
  fs.mkdirSync(tagged, { recursive: true });
  fs.copyFileSync(path.join(FIXTURES, 'id3v24-utf8.mp3'), path.join(tagged, 'star.mp3'));
  // The song and its lyric file keep the same base name in the same folder; the sidecar test finds
  // the lyric from the song's path alone.
  for (const name of ['utf8.mp3', 'utf8.lrc']) {
    fs.copyFileSync(path.join(FIXTURES, 'sidecar', name), path.join(tagged, name));
  }
  built = await buildServer(testConfig(lib));
  // Node's fetch cannot resolve a relative address, so the client gets the full origin as its
  // base, with the port the loopback listener reports.
  origin = `http://127.0.0.1:${await listenOnLoopback(built)}`;
  media = createBrowserMedia(origin);
});
afterAll(() => built.app.close());

describe('browser media client', () => {
  it('scans, browses folders and checks files through the host', async () => {
    const scan = await media.scanAudioMedia();
    expect(scan.ok).toBe(true);
    // Sorting makes the check independent of scan order. The default sort compares UTF-16 units,
    // which puts the Latin titles first and 夜 (U+591C) before 星 (U+661F).
    expect(scan.items.map((i) => i.title).sort()).toEqual(['utf8', 'walk', '夜航', '星光']);
    expect(await media.listSubDirs('/storage/emulated/0/Music')).toEqual([
      { name: 'Jazz', path: '/storage/emulated/0/Music/Jazz' },
      { name: 'Tagged', path: '/storage/emulated/0/Music/Tagged' },
      { name: '华语', path: '/storage/emulated/0/Music/华语' },
    ]);
    expect(await media.dirExists('/storage/emulated/0/Music/华语')).toBe(true);
    // Paths go in joined by newlines and only the missing ones come back, so one existing and one
    // absent file leave a single line.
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
    // One file is queued, so a step of 60 leaves 0. A failed step also falls back to 0, which is
    // why the scan afterwards has to show the file.
    expect(await media.indexFolderStep(60)).toBe(0);
    expect(
      (await media.scanAudioMedia()).items.some((i) => i.path === '/storage/emulated/0/Download/new.mp3'),
    ).toBe(true);
  });

  it('reads a file head as one character per byte, high bytes included', async () => {
    const bytes = fs.readFileSync(path.join(lib, 'Music', 'Jazz', 'walk.flac'));
    // The file must be longer than the limit, or the check below could not tell a cut head from
    // the whole file. 40000 bytes also exceed one 0x8000 chunk, so bytesToByteText joins two
    // pieces: 32768 and 7232 characters.
    expect(bytes.length).toBeGreaterThan(40000);
    const head = await media.readEmbeddedLyrics('', '/storage/emulated/0/Music/Jazz/walk.flac', 40000);
    expect(head.ok).toBe(true);
    expect(head.text).toBe(bytes.subarray(0, 40000).toString('latin1'));
  });

  it('passes the host refusal on as its message', async () => {
    // The folder listing returns only its empty fallback and puts the refusal in the log, so the
    // log is emptied first to keep older lines from matching.
    clearLog();
    expect(await media.listSubDirs('/etc')).toEqual([]);
    expect(recentLog().join('\n')).toContain('拒绝访问：路径不在曲库文件夹内');
    expect(await media.indexFolderBegin('/etc')).toBe(0);
    const head = await media.readEmbeddedLyrics('', '/etc/passwd', 100);
    expect(head).toMatchObject({ ok: false, text: '' });
    expect(head.message).not.toBe('');
  });
});

describe('browser media client: covers, pictures and lyric files', () => {
  const item = async (title: string) => (await media.scanAudioMedia()).items.find((i) => i.title === title)!;
  // The client hands out addresses relative to the host, so the origin is put in front. The
  // content type is checked as well, since a successful status alone would not prove that a
  // picture came back.
  const loads = async (address: string) => {
    const res = await fetch(origin + address);
    return res.ok && (res.headers.get('content-type') ?? '').startsWith('image/');
  };

  it('cuts a cover at its class size, lists it in the index the cover loader reads, and clears it', async () => {
    const star = await item('星光');
    const cover = await media.readCoverAsync(star.id, star.uri, star.path, 180);
    // The requested pixels select a size class and are not used as they stand: 180 gets the s250
    // file, and 401 below gets s400.
    expect(cover).toEqual({ ok: true, message: '', path: `/media/cover/${star.id}_t2_s250.jpg` });
    expect(await loads(cover.path)).toBe(true);
    // Through the content address alone, as for a song known only by its media id.
    expect((await media.readCoverAsync(star.id, star.uri, '', 401)).path).toBe(
      `/media/cover/${star.id}_t2_s400.jpg`,
    );
    // One cut makes all three sizes.
    expect((await media.loadCoverIndexAsync()).split('\n')).toEqual(['/media/cover', `${star.id}\t7`]);
    expect(await media.coverCacheBytesAsync()).toBeGreaterThan(0);

    const walk = await item('walk');
    expect(await media.readCoverAsync(walk.id, walk.uri, walk.path, 100)).toEqual({
      ok: false,
      message: '这首歌没有封面',
      path: '',
    });

    await media.clearCoverCacheAsync();
    // An emptied cache still answers with its folder line; only the rows per cover are gone.
    expect(await media.loadCoverIndexAsync()).toBe('/media/cover');
    expect(await media.coverCacheBytesAsync()).toBe(0);
  });

  it('takes colour, backdrop and wash from a cover, and saves and deletes an online cover', async () => {
    const star = await item('星光');
    // The earlier test cleared the cache, so this asks for the cover again. The returned address
    // is then the input for the colour, backdrop and saving calls.
    const cover = (await media.readCoverAsync(star.id, star.uri, star.path, 100)).path;
    expect(await media.extractCoverColor(cover)).toMatch(/^#[0-9a-f]{6}$/);
    const backdrop = await media.makeBlurBackdrop(cover);
    expect(backdrop).toMatch(/^\/media\/backdrop\//);
    expect(await loads(backdrop)).toBe(true);
    const wash = await media.buildWashImage('#3366cc', true);
    expect(wash).toMatch(/^\/media\/wash\//);
    expect(await loads(wash)).toBe(true);

    // Saving returns a bare file name, so the folder address is needed to build something
    // loadable.
    const dir = await media.coverCacheDirUrl();
    const name = await media.saveOnlineCover(cover, 7);
    expect(name).toMatch(/^song-7-/);
    expect(await loads(`${dir}/${name}`)).toBe(true);
    await media.deleteOnlineCover(name);
    // A failed delete is only logged and the call still resolves, so fetching the address again is
    // what proves the file is gone.
    expect(await loads(`${dir}/${name}`)).toBe(false);
    expect(await media.saveOnlineCover('/etc/passwd', 7)).toBe('');
  });

  it('reads the lyric file beside a song, and writes a lyric into the file that its head then holds', async () => {
    const src = '/storage/emulated/0/Music/Tagged/utf8.mp3';
    const lrc = fs.readFileSync(path.join(FIXTURES, 'sidecar', 'utf8.lrc'), 'utf8');
    expect(await media.readSidecarLyrics(src, '', '')).toEqual({
      ok: true,
      message: '',
      text: lrc,
      source: 'sidecar',
    });
    const lyric = '[00:01.00]written by the client';
    // An empty string means success here. The write changes the copy in the temporary library and
    // leaves the fixture untouched.
    expect(await media.writeFileLyrics(src, lyric)).toBe('');
    // The tag writer picks the text encoding; the head holds the lyric's bytes in one of them.
    const head = (await media.readEmbeddedLyrics('', src, 65536)).text;
    // The head holds one character per byte, so each candidate encoding is turned into the same
    // form before searching. In utf16le, for example, the letter w becomes w followed by a zero
    // character.
    const spelled = ['utf8', 'utf16le'].map((enc) =>
      Buffer.from(lyric, enc as BufferEncoding).toString('latin1'),
    );
    expect(spelled.some((bytes) => head.includes(bytes))).toBe(true);
    expect(await media.writeFileLyrics('/etc/passwd', '[00:01.00]x')).toBe('拒绝访问：路径不在曲库文件夹内');
  });
});

describe('browser media client without a host', () => {
  // Creating the client sends no request, so this can run while the tests are being collected; the
  // connection fails only once a method is called.
  const gone = createBrowserMedia('http://127.0.0.1:9');

  it('answers failures with reasons, and rejects where an empty answer would read as a result', async () => {
    expect(await gone.scanAudioMedia()).toEqual({
      ok: false,
      message: '连不上主机，请确认 Lumora 主机还在运行',
      items: [],
    });
    expect(await gone.writeFileLyrics('/storage/emulated/0/a.mp3', 'x')).toMatch(/连不上主机/);
    // An empty string would mean that no file is missing, and false from dirExists that the folder
    // is gone, so both must reject.
    await expect(gone.filterMissingFiles('/storage/emulated/0/a.mp3')).rejects.toThrow(/连不上主机/);
    await expect(gone.dirExists('/storage/emulated/0')).rejects.toThrow(/连不上主机/);
    expect((await gone.readCoverAsync('1', '', '', 100)).ok).toBe(false);
  });

  // "Not granted", an empty cover index, a size of 0 or an empty folder would read as real answers
  // (a scan would end with the permission message instead of the real reason).
  it.each([
    ['hasAudioPermission', () => gone.hasAudioPermission()],
    ['hasAllFilesAccess', () => gone.hasAllFilesAccess()],
    ['requestAudioPermission', () => gone.requestAudioPermission()],
    ['requestNotifyPermission', () => gone.requestNotifyPermission()],
    ['loadCoverIndexAsync', () => gone.loadCoverIndexAsync()],
    ['coverCacheBytesAsync', () => gone.coverCacheBytesAsync()],
    ['clearCoverCacheAsync', () => gone.clearCoverCacheAsync()],
    ['coverCacheDirUrl', () => gone.coverCacheDirUrl()],
  ])('%s rejects with the reason', async (_name, call) => {
    // The table holds functions, so each request starts inside its own test and its rejection is
    // caught here.
    await expect(call()).rejects.toThrow(/连不上主机/);
  });
});

// The second row covers 0x80 to 0x9f, where a windows-1252 decoder would differ: it turns 0x80
// into the euro sign, while here it must stay code 0x80.
it.each([
  [[0, 65, 0x7f], '\0A\x7f'],
  [[0x80, 0x9f, 0xa0, 0xff], '\x80\x9f\xa0\xff'],
])('keeps bytes %j as one character each', (bytes, text) => {
  expect(bytesToByteText(new Uint8Array(bytes))).toBe(text);
});
