/*
 * Posts pictures to a running host's cover routes, then parses the audio files on disk again, so
 * that a test does not rest on the reply alone. Each test starts its own host and puts a generated
 * PNG in its folder. That picture goes into a file directly or by way of a saved online cover, and
 * the last group feeds the metadata read back to holdsFrontCover itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { ByteVector, File as TagFile, Picture, PictureType } from 'node-taglib-sharp';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from './art.test-kit';
import { holdsFrontCover } from './write-cover';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
  // The odd shape and flat green (red 16, green 192, blue 80) make this picture recognisable later
  // by size or by colour.
  await sharp({ create: { width: 500, height: 300, channels: 3, background: '#10c050' } })
    .png()
    .toFile(path.join(host.dir, 'new-cover.png'));
});
afterEach(() => host.close());

describe('writing covers into files', () => {
  it.each(['id3v23-utf16.mp3', 'plain.mp3', 'vorbis-comment.flac', 'ilst.m4a', 'vorbis.ogg', 'opus.opus'])(
    '%s: the new front cover reads back and the title stays',
    async (file) => {
      // The title has to be read before the post, which rewrites this same file.
      const title = (await parseFile(path.join(host.dir, file))).common.title;
      const r = await host.post('/api/media/write-cover', {
        src: device(file),
        picture: device('new-cover.png'),
      });
      expect(r.json).toEqual({ ok: true, message: '' });
      const meta = await parseFile(path.join(host.dir, file));
      expect(meta.common.title).toBe(title);
      // The parser gives MP4 pictures no type, so the search finds nothing there and the first
      // picture stands in.
      const front = meta.common.picture!.find((p) => /front/i.test(p.type ?? '')) ?? meta.common.picture![0];
      const pic = await sharp(Buffer.from(front.data)).metadata();
      // The PNG comes back as a JPEG with its 500 by 300 size kept.
      expect([pic.format, pic.width, pic.height]).toEqual(['jpeg', 500, 300]);
    },
  );

  it('accepts a saved online cover as the picture, and the cover route then shows the new one', async () => {
    const src = device('id3v24-utf8.mp3');
    const before = await host.get(`/api/media/cover?${qs({ mid: '5', uri: '', src, px: 100 })}`);
    const saved = await host.post('/api/media/online-cover', { file: device('new-cover.png'), songId: 5 });
    // The cached picture is older than the rewritten file only when the clock moves on.
    const past = new Date(Date.now() - 60_000);
    // The first cover request must have left this file behind, since utimesSync throws on a
    // missing path.
    fs.utimesSync(path.join(host.dataDir, 'covers', '5_t2_s100.jpg'), past, past);
    const r = await host.post('/api/media/write-cover', {
      src,
      picture: `/media/online-cover/${saved.json.name}`,
    });
    expect(r.json.ok).toBe(true);
    const after = await host.get(`/api/media/cover?${qs({ mid: '5', uri: '', src, px: 100 })}`);
    // The path stays the same for the old and the new cover, so only the pixels below can tell
    // them apart.
    expect(after.json.path).toBe(before.json.path);
    const { dominant } = await sharp((await host.get(after.json.path as string)).raw).stats();
    expect(dominant.g).toBeGreaterThan(150);
    expect(dominant.r).toBeLessThan(80);
  });
});

describe('checking the written cover', () => {
  async function frontBytes(file: string): Promise<Buffer> {
    const meta = await parseFile(file);
    return Buffer.from(meta.common.picture!.find((p) => /front/i.test(p.type ?? ''))!.data);
  }

  it('compares the picture read back byte for byte, and only as the front cover', async () => {
    const file = path.join(host.dir, 'plain.mp3');
    await host.post('/api/media/write-cover', { src: device('plain.mp3'), picture: device('new-cover.png') });
    const written = await frontBytes(file);
    const sameLength = Buffer.from(written);
    // Flipping every bit of the middle byte guarantees a difference while the length stays equal,
    // so a comparison by size would wrongly pass.
    sameLength[sameLength.length >> 1] ^= 0xff;
    const meta = await parseFile(file);
    expect(holdsFrontCover(meta, written)).toBe(true);
    expect(holdsFrontCover(meta, sameLength)).toBe(false);

    // The same bytes as a back cover are not the front cover.
    const tagged = TagFile.createFromPath(file);
    const back = Picture.fromData(ByteVector.fromByteArray(written));
    back.type = PictureType.BackCover;
    // Assigning the list replaces it whole, which leaves the file with no front cover.
    tagged.tag.pictures = [back];
    tagged.save();
    tagged.dispose();
    expect(holdsFrontCover(await parseFile(file), written)).toBe(false);
  });
});
