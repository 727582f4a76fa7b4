/*
 * Requests covers over the host's routes and checks both the answers and the files left in the
 * data folder's covers directory. Tests age or overwrite those files by hand to tell a cached
 * answer from a fresh cut. A host is started before each test and closed after it, and the media
 * id passed to the cover helper decides the cached file's name.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from './art.test-kit';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
});
afterEach(() => host.close());

const cover = (file: string, px: number, mid = '7') =>
  host.get(`/api/media/cover?${qs({ mid, uri: '', src: device(file), px })}`);

/**
 * Decodes the bytes actually served, so a matching size also proves that the address works and
 * holds a readable picture.
 */
async function pictureSize(address: string): Promise<[number, number]> {
  const r = await host.get(address);
  expect(r.status).toBe(200);
  const meta = await sharp(r.raw).metadata();
  return [meta.width!, meta.height!];
}

describe('reading covers', () => {
  // 100 and 250 sit on the inclusive upper bounds of their classes; 401 exceeds the largest class
  // and still gets 400.
  it.each([
    [60, 100],
    [100, 100],
    [180, 250],
    [250, 250],
    [400, 400],
    [401, 400],
  ])('a request for %i px is cut to the %i px class and cached under its index name', async (px, cls) => {
    const r = await cover('id3v23-utf16.mp3', px);
    expect(r.json).toEqual({ ok: true, message: '', path: `/media/cover/7_t2_s${cls}.jpg` });
    expect(fs.existsSync(path.join(host.dataDir, 'covers', `7_t2_s${cls}.jpg`))).toBe(true);
    expect(await pictureSize(r.json.path as string)).toEqual([cls, cls]);
  });

  it.each(['id3v24-utf8.mp3', 'vorbis-comment.flac', 'ilst.m4a', 'opus.opus'])(
    'finds the embedded picture of %s',
    async (file) => {
      const r = await cover(file, 250, '12');
      expect(r.json.ok).toBe(true);
      expect(await pictureSize(r.json.path as string)).toEqual([250, 250]);
    },
  );

  it('answers a second request from the cache and cuts again after the file changed', async () => {
    const first = await cover('id3v23-utf16.mp3', 400);
    const cached = path.join(host.dataDir, 'covers', '7_t2_s400.jpg');
    const madeAt = fs.statSync(cached).mtimeMs;
    // Text that is no picture stands in the cache: if it survives the second request, nothing was
    // cut again.
    fs.writeFileSync(cached, 'marker');
    expect((await cover('id3v23-utf16.mp3', 400)).json).toEqual(first.json);
    expect(fs.readFileSync(cached, 'utf8')).toBe('marker');
    // Writing the marker renewed the cached file's time, so the song is dated a full minute after
    // the first cut to be clearly newer.
    const later = new Date(madeAt + 60_000);
    fs.utimesSync(path.join(host.dir, 'id3v23-utf16.mp3'), later, later);
    expect((await cover('id3v23-utf16.mp3', 400)).json.ok).toBe(true);
    expect(await pictureSize(first.json.path as string)).toEqual([400, 400]);
  });

  it('cuts all three sizes and the colour from one read of the file, also when asked at once', async () => {
    const answers = await Promise.all([400, 100, 250].map((px) => cover('ilst.m4a', px, '21')));
    expect(answers.map((a) => a.json.path)).toEqual(
      [400, 100, 250].map((px) => `/media/cover/21_t2_s${px}.jpg`),
    );
    for (const px of [100, 250, 400])
      expect(await pictureSize(`/media/cover/21_t2_s${px}.jpg`)).toEqual([px, px]);
    const colorFile = path.join(host.dataDir, 'covers', '21_t2.color');
    expect(fs.readFileSync(colorFile, 'utf8')).toMatch(/^#[0-9a-f]{6}$/);
    // The cut happened once: asking for another size finds it on disk and cuts nothing.
    const madeAt = fs.statSync(colorFile).mtimeMs;
    // 180 px falls in the 250 class, which is already stored, so the colour file must keep its
    // time.
    await cover('ilst.m4a', 180, '21');
    expect(fs.statSync(colorFile).mtimeMs).toBe(madeAt);
  });

  it('answers a cover colour from the colour cut with it, unless the picture is newer', async () => {
    const r = await cover('id3v23-utf16.mp3', 250, '22');
    const colorFile = path.join(host.dataDir, 'covers', '22_t2.color');
    const computed = fs.readFileSync(colorFile, 'utf8');
    const colorOf = async () =>
      (await host.get(`/api/media/cover-color?${qs({ path: r.json.path as string })}`)).json.color;
    expect(await colorOf()).toBe(computed);
    // The rewrite makes the colour file newer than the picture, so cachedCoverColor returns this
    // invented value without looking at the picture.
    fs.writeFileSync(colorFile, '#010203');
    expect(await colorOf()).toBe('#010203');
    const later = new Date(Date.now() + 60_000);
    // With the picture dated a minute ahead, the stored colour counts as stale and the answer has
    // to come from the picture itself, giving the first value again.
    fs.utimesSync(path.join(host.dataDir, 'covers', '22_t2_s250.jpg'), later, later);
    expect(await colorOf()).toBe(computed);
  });

  it('uses a picture file beside an untagged file (Folder.JPG)', async () => {
    const r = await cover('folder-cover/untagged.mp3', 100, '30');
    expect(r.json.ok).toBe(true);
    expect(await pictureSize(r.json.path as string)).toEqual([100, 100]);
  });

  it('answers the miss for a song without any picture, and caches nothing', async () => {
    const r = await cover('plain.mp3', 100, '40');
    expect(r.json).toEqual({ ok: false, message: '这首歌没有封面', path: '' });
    // An empty folder rules out a colour file and a leftover .part file as well as a picture.
    expect(fs.readdirSync(path.join(host.dataDir, 'covers'))).toEqual([]);
  });

  it('reports a damaged file as a miss with its reason instead of failing the request', async () => {
    const r = await cover('damaged-truncated.mp3', 100, '41');
    expect(r.status).toBe(200);
    expect(r.json.ok).toBe(false);
    // Only the start is matched, because the reason reported by the tag reader may follow it.
    expect(r.json.message).toMatch(/^这首歌没有封面/);
  });

  it('keeps songs without a numeric media id apart by a key of their own', async () => {
    // "d3" is not all digits, so coverKey hashes id, uri and src together; id and uri are equal
    // here, and the differing src alone separates the two keys.
    const a = await cover('id3v23-utf16.mp3', 100, 'd3');
    const b = await cover('opus.opus', 100, 'd3');
    expect(a.json.path).toMatch(/^\/media\/cover\/k[0-9a-f]+_t2_s100\.jpg$/);
    expect(b.json.path).not.toBe(a.json.path);
  });
});

describe('the cover cache', () => {
  it('lists cached sizes per media id as a bit mask, measures and clears them', async () => {
    await cover('id3v23-utf16.mp3', 100, '812');
    await cover('opus.opus', 250, '9');
    await cover('opus.opus', 250, 'd5');
    // One request stores all three sizes, mask 1 + 2 + 4 = 7; without the 100 px file, id 9 keeps
    // 2 + 4 = 6. The song with id "d5" has a hashed name, which the index leaves out.
    fs.rmSync(path.join(host.dataDir, 'covers', '9_t2_s100.jpg'));
    const index = (await host.get('/api/media/cover-index')).json.text as string;
    const [dir, ...lines] = index.split('\n');
    expect(dir).toBe('/media/cover');
    expect(lines.sort()).toEqual(['812\t7', '9\t6']);

    // Colour files are summed too, since the byte count takes in every file in the folder and not
    // just the pictures.
    const onDisk = fs
      .readdirSync(path.join(host.dataDir, 'covers'))
      .reduce((n, f) => n + fs.statSync(path.join(host.dataDir, 'covers', f)).size, 0);
    expect((await host.get('/api/media/cover-bytes')).json).toEqual({ ok: true, message: '', bytes: onDisk });

    expect((await host.post('/api/media/cover-clear', {})).json.ok).toBe(true);
    expect((await host.get('/api/media/cover-bytes')).json.bytes).toBe(0);
    expect((await host.get('/api/media/cover-index')).json.text).toBe('/media/cover');
  });

  it('clearing keeps the saved online covers', async () => {
    const saved = await host.post('/api/media/online-cover', {
      file: device('folder-cover/Folder.JPG'),
      songId: 5,
    });
    // Clearing walks only the cover, backdrop and wash folders, so the saved cover must still be
    // served afterwards.
    await host.post('/api/media/cover-clear', {});
    expect((await host.get(`/media/online-cover/${saved.json.name}`)).status).toBe(200);
  });
});
