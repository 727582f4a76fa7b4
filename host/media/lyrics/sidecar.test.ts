/*
 * Requests the lyrics that lie beside an audio file and checks which file is picked, how its bytes
 * are decoded and what is refused. Each test gets its own host, and several write extra lyric
 * files into its folders first. The last group calls the decoder directly with bytes chosen to
 * tell the encodings apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, FIXTURES, qs, startArtHost, type ArtHost } from '../art/art.test-kit';
import { decodeLyricBytes } from './decode-text';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
});
afterEach(() => host.close());

/**
 * The one text that all five encoded files must decode to, so a leftover BOM or a wrong charset
 * shows up as a difference.
 */
const LRC = fs.readFileSync(path.join(FIXTURES, 'sidecar', 'utf8.lrc'), 'utf8');
const sidecar = (src: string, title = '', artist = '') =>
  host.get(`/api/media/sidecar-lyrics?${qs({ src, title, artist })}`);

describe('lyric files beside the audio file', () => {
  it.each(['utf8', 'utf8-bom', 'utf16le-bom', 'utf16be-bom', 'gb18030'])(
    'decodes the %s file (extension in any letter case)',
    async (name) => {
      const r = await sidecar(device(`sidecar/${name}.mp3`));
      expect(r.json).toEqual({ ok: true, message: '', text: LRC, source: 'sidecar' });
    },
  );

  // Names are tried in order: the audio file's own, then the title, then artist and title. For the
  // second row that means `track-08.lrc`, `归途.lrc` and at last `林间 - 归途.lrc`.
  it.each([
    ['title', 'track-07.mp3', '雨巷', '', '按标题找到的歌词'],
    ['artist and title', 'track-08.mp3', '归途', '林间', '按歌手和标题找到的歌词'],
  ])('falls back to a file named by %s', async (_, file, title, artist, line) => {
    const r = await sidecar(device(`sidecar/${file}`), title, artist);
    expect(r.json.ok).toBe(true);
    expect(r.json.text).toContain(line);
  });

  // Both `track-07.lrc` and the file named by title are present here, so only the order of the
  // names decides.
  it('prefers the file named like the audio file over one named by title', async () => {
    fs.writeFileSync(path.join(host.dir, 'sidecar', 'track-07.lrc'), '[00:00.10]同名文件\n');
    expect((await sidecar(device('sidecar/track-07.mp3'), '雨巷')).json.text).toBe('[00:00.10]同名文件\n');
  });

  // A song without lyrics is an ordinary outcome, not an error, hence ok with an empty text.
  it('answers nothing found (ok, empty text) when there is no lyric file', async () => {
    expect((await sidecar(device('plain.mp3'), 'Plain Song', 'Nobody')).json).toEqual({
      ok: true,
      message: '',
      text: '',
      source: 'sidecar',
    });
  });

  it('never lets a title reach outside the folder', async () => {
    // Lies one level above `sidecar`, just where `../outside` would lead. A title with a slash is
    // not used as a file name, which leaves only `track-07.lrc` to look for, and that does not
    // exist.
    fs.writeFileSync(path.join(host.dir, 'outside.lrc'), '[00:00.10]不该读到\n');
    const r = await sidecar(device('sidecar/track-07.mp3'), '../outside');
    expect(r.json.text).toBe('');
  });

  // The sources are functions because the table is built before `beforeEach` has set `host`.
  it.each([
    ['a link out of the library', () => device('escape/secret.mp3')],
    ['a climb with ..', () => '/storage/emulated/0/../outside/secret.mp3'],
    ['an absolute real path', () => path.join(host.outside, 'secret.mp3')],
  ])('refuses %s', async (_, src) => {
    // Puts a lyric beside the outside song, so an answer that got through would have text to show.
    fs.writeFileSync(path.join(host.outside, 'secret.lrc'), '[00:00.10]秘密\n');
    const r = await sidecar(src());
    expect(r.status).toBe(403);
    expect(r.json).toMatchObject({ ok: false, text: '' });
    expect(r.json.message).toMatch(/拒绝访问/);
  });
});

describe('decoding lyric bytes', () => {
  // 0xb8 cannot begin a UTF-8 sequence, so the strict decoder throws and the fallback takes over.
  it('reads GBK bytes that are not valid UTF-8 as GB18030', () => {
    // "歌词" in GBK.
    expect(decodeLyricBytes(Uint8Array.from([0xb8, 0xe8, 0xb4, 0xca]))).toBe('歌词');
  });

  // The six bytes also form three valid GB18030 pairs, so trying GB18030 first would return wrong
  // characters without an error.
  it('keeps valid UTF-8 as UTF-8 even when it would also decode as GB18030', () => {
    expect(decodeLyricBytes(new TextEncoder().encode('夜航'))).toBe('夜航');
  });
});
