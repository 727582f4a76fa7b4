/*
 * Asks a running host for the first bytes of audio files and compares them with the files on disk.
 * The file is named either by a device path in `src` or by a content address in `uri`, which a
 * lookup passed to `startArtHost` turns into a real path. The other cases check which status each
 * bad request gets and that refusals carry a readable message.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from '../art/art.test-kit';

let host: ArtHost;
afterEach(() => host.close());

describe('the raw head of an audio file', () => {
  // An expected count of -1 stands for the whole file. The last limit, 1048576, lies below
  // `MAX_HEAD_BYTES`, so the file's own size is what cuts the answer short.
  it.each([
    [10, 10],
    [4096, 4096],
    [1 << 20, -1],
  ])('a limit of %i gives that many bytes (or the whole shorter file)', async (limit, expected) => {
    host = await startArtHost();
    const whole = fs.readFileSync(path.join(host.dir, 'id3v24-utf8.mp3'));
    const r = await host.get(`/media/head?${qs({ uri: '', src: device('id3v24-utf8.mp3'), limit })}`);
    expect(r.status).toBe(200);
    const want = whole.subarray(0, expected < 0 ? whole.length : expected);
    expect(r.raw.equals(want)).toBe(true);
  });

  it('finds the file by its content address through the media index', async () => {
    let asked = '';
    // The lookup runs during the request, when `host` is already assigned, so it can use
    // `host.dir`. It records the id to show that 77 was taken from the end of the address.
    host = await startArtHost((id) => {
      asked = id;
      return path.join(host.dir, 'opus.opus');
    });
    const r = await host.get(
      `/media/head?${qs({ uri: 'content://media/external/audio/media/77', src: '', limit: 4 })}`,
    );
    expect(asked).toBe('77');
    // Ogg pages begin with these four characters, so a limit of 4 returns just that mark.
    expect(r.raw.toString('latin1')).toBe('OggS');
  });

  it('refuses an index answer that points outside the library', async () => {
    // The path comes from the index rather than the request, yet it must pass the same folder
    // check.
    host = await startArtHost(() => path.join(host.outside, 'secret.mp3'));
    const r = await host.get(
      `/media/head?${qs({ uri: 'content://media/external/audio/media/3', src: '', limit: 4 })}`,
    );
    expect(r.status).toBe(403);
  });

  // `DEVICE` is replaced by the path of an existing song in the test body. `readHeadBytes` would
  // raise a limit of 0 or `abc` to 1, so the 400 has to be decided before it is called.
  it.each([
    [{ src: 'DEVICE', limit: 0 }, 400],
    [{ src: 'DEVICE', limit: 'abc' }, 400],
    [{ src: '/storage/emulated/0/../../etc/passwd', limit: 4 }, 403],
    [{ src: '/etc/passwd', limit: 4 }, 403],
    [{ src: '', limit: 4 }, 400],
    [{ src: '/storage/emulated/0/Music/none.mp3', limit: 4 }, 404],
  ])('answers %o with %i and a Chinese message', async (params, status) => {
    host = await startArtHost();
    const src = params.src === 'DEVICE' ? device('plain.mp3') : params.src;
    const r = await host.get(`/media/head?${qs({ uri: '', src, limit: params.limit })}`);
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
    expect(r.json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each(['notes.txt', 'access-token', 'folder-cover/Folder.JPG'])(
    'reads no bytes of %s, which is not an audio file',
    async (name) => {
      host = await startArtHost();
      // The files really exist inside the library, so the 403 is about their kind and not about a
      // missing file or a wrong folder.
      fs.writeFileSync(path.join(host.dir, 'notes.txt'), 'private');
      fs.writeFileSync(path.join(host.dir, 'access-token'), 'private');
      const r = await host.get(`/media/head?${qs({ uri: '', src: device(name), limit: 16 })}`);
      expect(r.status).toBe(403);
      expect(r.json).toEqual({ ok: false, message: '拒绝访问：这不是音频文件' });
    },
  );

  it('refuses a climb spelled with percent-encoded dots', async () => {
    host = await startArtHost();
    // Written into the URL by hand so the dots arrive spelled as `%2e`. Once decoded, three steps
    // up from `Fixtures` lead to `/storage/emulated/outside/secret.mp3`, above the device's
    // storage root.
    const climb = '/storage/emulated/0/Music/Fixtures/%2e%2e/%2e%2e/%2e%2e/outside/secret.mp3';
    const r = await host.get(`/media/head?uri=&limit=4&src=${climb}`);
    expect(r.status).toBe(403);
    expect(r.json.message).toMatch(/拒绝访问/);
  });
});
