/*
 * Drives loadLyrics against a scripted media module and checks which source wins, how often files
 * are read and what the cache keeps. The fake logs each read it is asked for, so a test can prove
 * that a source was skipped or that a wider window was requested. Its answers arrive through
 * timers, which are faked: a load finishes only when the test advances them. The saved online
 * lyrics are installed once for all tests, while the media module and the lyric cache start fresh
 * before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type MediaModule } from '@/platform';
import { createFakeKv } from '@/platform/fake/kv';
import type { TextResult } from '@/platform/contracts';
import { cachedLyricSource, clearLyricCache, loadLyrics } from './loader';
import {
  concat,
  filler,
  flacWithComments,
  image,
  m4aWithLyric,
  mp3WithLyric,
  type Bytes,
} from './testing/byte-images';
import { wordTimedLyric } from './testing/lyric-texts';

/**
 * The three texts share no line, so the lines a load returns show which source they came from.
 */
const LRC = '[00:01.00]第一行\n[00:03.00]第二行';
const SIDE = '[00:02.00]旁边的歌词';
const ONLINE = '[00:04.00]在线歌词';

/**
 * A field left out makes the matching read answer with `ok: false`, as for a file that is not
 * there.
 */
interface FakeFile {
  sidecar?: TextResult;
  bytes?: Uint8Array;
  /** Milliseconds before the embedded read answers. */
  delay?: number;
}

/** A media module over scripted files that records the lyric reads asked of it. */
function fakeLyricMedia() {
  const files = new Map<string, FakeFile>();
  const sidecarReads: string[] = [];
  const embedReads: Array<{ uri: string; src: string; limit: number }> = [];
  // Even a delay of 0 goes through setTimeout, so no answer arrives until the fake timers run.
  const answer = <T>(value: T, delay = 0) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), delay));
  const module = {
    readSidecarLyrics(src: string) {
      sidecarReads.push(src);
      return answer(files.get(src)?.sidecar ?? { ok: false, message: '没有歌词文件', text: '', source: '' });
    },
    readEmbeddedLyrics(uri: string, src: string, limit: number) {
      embedReads.push({ uri, src, limit });
      // A file is found by its path or, for a song without one, by its content address.
      const file = files.get(src || uri);
      if (!file?.bytes)
        return answer({ ok: false, message: '读不到文件', text: '', source: '' }, file?.delay);
      // Only the first `limit` bytes are handed over, which is what lets a test place a tag past
      // the window or across its end.
      const head = file.bytes.subarray(0, limit);
      let text = '';
      // Each byte becomes one character with a code from 0 to 255. The steps of 8192 keep the
      // spread small, since spreading millions of bytes into one call can overflow the stack.
      for (let i = 0; i < head.length; i += 8192) text += String.fromCharCode(...head.subarray(i, i + 8192));
      return answer({ ok: true, message: '', text, source: '' }, file.delay);
    },
  };
  return { files, sidecarReads, embedReads, module: module as unknown as MediaModule };
}

let fake: ReturnType<typeof fakeLyricMedia>;
const byteFile = (bytes: Bytes): FakeFile => ({ bytes: image(bytes) });
const sidecar = (text: string, source = 'sidecar'): TextResult => ({ ok: true, message: '', text, source });

/** Runs a load to its end with the fake's timers. */
async function load(id: number, src: string, uri = '', title = '', artist = '') {
  const pending = loadLyrics(id, src, uri, title, artist);
  // The timers must run before the load is awaited; awaited first, it would wait on answers that
  // never fire.
  await vi.runAllTimersAsync();
  return pending;
}
const zhOf = (lines: Array<{ zh: string }>) => lines.map((l) => l.zh);

beforeAll(() => {
  // Song 1 names its source, song 2 holds just a notice and song 30 has no source. The entry with
  // a text id must not keep the others from being read.
  const saved = [
    { id: 1, text: ONLINE, source: '网易云', at: 5 },
    { id: 2, text: '纯音乐', source: 'QQ音乐' },
    { id: 30, text: ONLINE },
    { id: 'x', text: ONLINE },
  ];
  // Installed once, while beforeEach installs only `media`. The saved lyrics stay available in
  // later tests because installing one part leaves the others in place.
  installPlatform({ kv: createFakeKv({ 'lm.v2.lyric-online': JSON.stringify(saved) }) });
});

beforeEach(() => {
  vi.useFakeTimers();
  // Song ids recur between tests (7 is loaded in two of them), so a kept entry would leak into the
  // next test.
  clearLyricCache();
  fake = fakeLyricMedia();
  installPlatform({ media: fake.module });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('source order', () => {
  it('shows a saved online lyric before a sidecar and an embedded lyric', async () => {
    fake.files.set('/m/a.mp3', { sidecar: sidecar(SIDE), bytes: image(mp3WithLyric(LRC, 3)) });
    expect(zhOf(await load(1, '/m/a.mp3'))).toEqual(['在线歌词']);
    expect(cachedLyricSource(1)).toBe('在线 · 网易云');
    // A usable saved lyric ends the search before any file is touched.
    expect(fake.sidecarReads).toEqual([]);
  });

  it('skips a saved lyric that is only a no-lyrics notice and uses the sidecar file', async () => {
    fake.files.set('/m/b.mp3', { sidecar: sidecar(SIDE, '/m/b.lrc') });
    expect(zhOf(await load(2, '/m/b.mp3'))).toEqual(['旁边的歌词']);
    // The cached source is a fixed label, not the path that the read reported.
    expect(cachedLyricSource(2)).toBe('sidecar');
  });

  it('uses the embedded lyric when the sidecar read fails or parses into nothing', async () => {
    fake.files.set('/m/c.mp3', { bytes: image(mp3WithLyric(LRC, 4)) });
    // This sidecar read succeeds, but a blank line and a title tag leave no lyric lines, so it
    // must count as no lyric.
    fake.files.set('/m/d.mp3', { sidecar: sidecar('   \n[ti:空]'), bytes: image(mp3WithLyric(LRC, 3)) });
    expect(zhOf(await load(3, '/m/c.mp3'))).toEqual(['第一行', '第二行']);
    expect(zhOf(await load(4, '/m/d.mp3'))).toEqual(['第一行', '第二行']);
    expect(cachedLyricSource(3)).toBe('embed');
  });

  it('gives a song with neither path nor address only its saved lyric', async () => {
    expect(await load(5, '', '')).toEqual([]);
    expect(zhOf(await load(30, '', ''))).toEqual(['在线歌词']);
    expect(fake.sidecarReads.length + fake.embedReads.length).toBe(0);
  });

  it('reads the embedded lyric of a song known only by its content address', async () => {
    const uri = 'content://media/external/audio/media/77';
    fake.files.set(uri, { bytes: image(mp3WithLyric(LRC, 3)) });
    expect(zhOf(await load(7, '', uri))).toEqual(['第一行', '第二行']);
    expect(fake.sidecarReads).toEqual([]);
    expect(fake.embedReads[0]).toMatchObject({ uri, src: '' });
    expect(cachedLyricSource(7)).toBe('embed');
  });

  it('strips a title line by the song names and the file name', async () => {
    // The title and artist passed here are empty, so "夜航" can be recognised only from the file
    // name.
    fake.files.set('/m/夜航.mp3', { sidecar: sidecar('[00:00.00]夜航 - 林间\n[00:02.00]第一句') });
    expect(zhOf(await load(6, '/m/夜航.mp3'))).toEqual(['第一句']);
  });
});

describe('sidecar files', () => {
  it('reads the file on every load and parses again only when its text changed', async () => {
    fake.files.set('/m/e.mp3', { sidecar: sidecar(SIDE) });
    const first = await load(7, '/m/e.mp3');
    // `toBe` compares identity: the file is read again, but with its text unchanged the very same
    // array comes back.
    expect(await load(7, '/m/e.mp3')).toBe(first);
    fake.files.set('/m/e.mp3', { sidecar: sidecar('[00:02.00]改过的歌词') });
    expect(zhOf(await load(7, '/m/e.mp3'))).toEqual(['改过的歌词']);
    expect(fake.sidecarReads).toHaveLength(3);
  });
});

describe('embedded lyrics', () => {
  it('reads a larger window when the lyric tag lies past the first one', async () => {
    // The tag starts at 102400, past the first window of 98304 bytes, and the filler after it
    // keeps the file longer than that window too. Since the tag is not at offset 0, the fallback
    // search has to find it.
    const late = concat(filler(100 * 1024, 0x20), mp3WithLyric(LRC, 3), filler(100 * 1024, 0x20));
    fake.files.set('/m/late.mp3', byteFile(late));
    expect(zhOf(await load(8, '/m/late.mp3'))).toEqual(['第一行', '第二行']);
    expect(fake.embedReads.map((r) => r.limit)).toEqual([98304, 655360]);
  });

  it.each([
    ['an MP3 lyric frame', '/m/cover.mp3', mp3WithLyric(wordTimedLyric(600), 3, 85 * 1024)],
    // The comment starts over 16 KB before the window's end, out of reach of the key search's cap.
    ['a FLAC lyric comment', '/m/cover.flac', flacWithComments([`LYRICS=${wordTimedLyric(600)}`], 60 * 1024)],
  ])('reads again when %s is cut by the window (a big cover before it)', async (_name, src, bytes) => {
    fake.files.set(src, byteFile(bytes));
    // The count matters more than the presence of lines: a lyric cut by the first window would
    // still parse, only with its last lines lost.
    expect(await load(9, src)).toHaveLength(600);
    expect(fake.embedReads.map((r) => r.limit)).toEqual([98304, 655360]);
  });

  it('keeps a UTF-8 lyric cut inside a character by the last window as UTF-8', async () => {
    // 1500000 characters of three bytes make 4.5 million bytes, more than the largest window of
    // 4194304.
    const bytes = m4aWithLyric('[00:01.00]x' + '好'.repeat(1500000));
    const firstHao = bytes.findIndex((b, i) => b === 0xe5 && bytes[i + 1] === 0xa5);
    // Checks the premise: with a remainder of 0 the window would end between two characters and
    // the test would prove nothing.
    expect((4194304 - firstHao) % 3).not.toBe(0);
    fake.files.set('/m/huge.m4a', byteFile(bytes));
    const [line] = await load(10, '/m/huge.m4a');
    // About 4194304 / 3 ≈ 1398000 characters fit in the last window, so this bound shows that
    // nearly all of it was kept.
    expect(line.zh.length).toBeGreaterThan(1390000);
    // Decoding as Latin-1 would turn each 好 into three other characters, and a leftover from the
    // split one would break the match at the end.
    expect(/^x好+$/.test(line.zh)).toBe(true);
    expect(fake.embedReads.map((r) => r.limit)).toEqual([98304, 655360, 4194304]);
  });

  it('remembers a miss: a file without lyrics is read once until the cache is cleared', async () => {
    // At 51200 bytes the file fits in the first window, so a single read settles that it has no
    // lyric.
    fake.files.set('/m/none.mp3', byteFile(concat(filler(50 * 1024, 0x20))));
    expect(await load(11, '/m/none.mp3')).toEqual([]);
    expect(await load(11, '/m/none.mp3')).toEqual([]);
    expect(fake.embedReads).toHaveLength(1);
    expect(cachedLyricSource(11)).toBe('');
    clearLyricCache();
    await load(11, '/m/none.mp3');
    expect(fake.embedReads).toHaveLength(2);
  });

  it('does not remember a failed read', async () => {
    expect(await load(12, '/m/gone.mp3', 'content://media/external/audio/media/12')).toEqual([]);
    fake.files.set('/m/gone.mp3', byteFile(mp3WithLyric(LRC, 3)));
    expect(zhOf(await load(12, '/m/gone.mp3'))).toEqual(['第一行', '第二行']);
    // The failed read left nothing behind, so the second load had to ask again; a remembered miss
    // would have stopped at one.
    expect(fake.embedReads).toHaveLength(2);
  });

  it('counts an embedded no-lyrics notice as a remembered miss', async () => {
    fake.files.set('/m/pure.mp3', byteFile(mp3WithLyric('[00:00.00]纯音乐，请欣赏', 3)));
    expect(await load(13, '/m/pure.mp3')).toEqual([]);
    expect(await load(13, '/m/pure.mp3')).toEqual([]);
    expect(fake.embedReads).toHaveLength(1);
  });
});

describe('cache', () => {
  it('keeps the 24 songs loaded last', async () => {
    // 25 songs go into a cache of 24, so storing 124 pushes out 100 and leaves 101 as the oldest.
    for (let id = 100; id < 125; id++) fake.files.set(`/m/${id}.mp3`, { sidecar: sidecar(SIDE) });
    for (let id = 100; id < 125; id++) await load(id, `/m/${id}.mp3`);
    expect(cachedLyricSource(100)).toBe('');
    expect(cachedLyricSource(101)).toBe('sidecar');
    expect(cachedLyricSource(124)).toBe('sidecar');
  });

  it('stores nothing from a load that a clear overtook', async () => {
    fake.files.set('/m/slow.mp3', { bytes: image(mp3WithLyric(LRC, 3)), delay: 500 });
    const pending = loadLyrics(14, '/m/slow.mp3', '', '', '');
    // After 100 ms the sidecar miss has been answered and the embedded read, due after 500 ms, is
    // still under way when the clear comes.
    await vi.advanceTimersByTimeAsync(100);
    clearLyricCache();
    await vi.runAllTimersAsync();
    // The caller still receives its lines; the clear only keeps them out of the cache.
    expect(zhOf(await pending)).toEqual(['第一行', '第二行']);
    expect(cachedLyricSource(14)).toBe('');
  });

  it('lets the newest load of a song win over an older one that answers later', async () => {
    fake.files.set('/m/f.mp3', { bytes: image(mp3WithLyric(LRC, 3)), delay: 500 });
    const older = loadLyrics(15, '/m/f.mp3', '', '', '');
    await vi.advanceTimersByTimeAsync(10);
    // The older load already has its bytes, taken when its read was called, so swapping the file
    // affects only the newer load. That one finds a sidecar and finishes first.
    fake.files.set('/m/f.mp3', { sidecar: sidecar(SIDE) });
    const newer = loadLyrics(15, '/m/f.mp3', '', '', '');
    await vi.runAllTimersAsync();
    await Promise.all([older, newer]);
    // The older load answers last; had it been allowed to store its result, this would read
    // "embed".
    expect(cachedLyricSource(15)).toBe('sidecar');
  });
});
