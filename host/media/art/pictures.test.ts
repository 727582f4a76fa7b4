/*
 * Exercises the picture routes of a host started afresh for each test: dominant colour, blurred
 * backdrop, colour wash, and saving and deleting online covers. Test pictures are drawn into the
 * host's library folder and named to the routes by device path. Results are judged from the pixels
 * of the served images, with tolerances instead of exact bytes, and refusals by status and by what
 * is left on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Stats } from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, qs, startArtHost, type ArtHost } from './art.test-kit';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
});
afterEach(() => host.close());

/** A sharp-edged picture in the library: a checkerboard of two colours, mostly the first. */
async function checkerboard(name: string, main: string, other: string): Promise<string> {
  const cells: string[] = [];
  // Two cells in each row of eight satisfy the test, so the second colour covers 16 of 64 cells, a
  // quarter of the picture.
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++)
      if ((x + y) % 4 === 0)
        cells.push(`<rect x="${x * 16}" y="${y * 16}" width="16" height="16" fill="${other}"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" fill="${main}"/>${cells.join('')}</svg>`;
  // Stored as PNG because pictureInput refuses SVG.
  await sharp(Buffer.from(svg)).png().toFile(path.join(host.dir, name));
  return device(name);
}

/**
 * The largest difference in any one channel: #d0505f against d2, 54, 5f differs by 2, 4 and 0, so
 * the distance is 4.
 */
const distance = (hex: string, [r, g, b]: number[]) => {
  const n = parseInt(hex.slice(1), 16);
  return Math.max(Math.abs(((n >> 16) & 255) - r), Math.abs(((n >> 8) & 255) - g), Math.abs((n & 255) - b));
};

describe('picture colour, blur and wash', () => {
  it('takes the dominant colour of a picture, given as a device path or as a cover address', async () => {
    const pic = await checkerboard('board.png', '#d2545f', '#2040c0');
    const byPath = await host.get(`/api/media/cover-color?${qs({ path: pic })}`);
    expect(byPath.json.ok).toBe(true);
    expect(byPath.json.color).toMatch(/^#[0-9a-f]{6}$/);
    // A plain average would fail here: red would be about 210 × 0.75 + 32 × 0.25 = 165.5, some 44
    // away from the main colour.
    expect(distance(byPath.json.color as string, [0xd2, 0x54, 0x5f])).toBeLessThan(24);

    // The cover is asked for first because that request cuts and stores the file the returned
    // address points to.
    const coverAddr = (
      await host.get(
        `/api/media/cover?${qs({ mid: '3', uri: '', src: device('id3v23-utf16.mp3'), px: 100 })}`,
      )
    ).json.path;
    expect(
      (await host.get(`/api/media/cover-color?${qs({ path: coverAddr as string })}`)).json.color,
    ).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('answers no colour for a file that is not a picture', async () => {
    const r = await host.get(`/api/media/cover-color?${qs({ path: device('plain.mp3') })}`);
    expect(r.json).toMatchObject({ ok: false, color: '' });
    // The message has to contain at least one Chinese character, so a bare English error text does
    // not pass.
    expect(r.json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('blurs the picture for real and reuses the backdrop for the same picture', async () => {
    const pic = await checkerboard('board.png', '#ffffff', '#000000');
    const first = await host.get(`/api/media/blur?${qs({ path: pic })}`);
    expect(first.json.ok).toBe(true);
    expect(first.json.path).toMatch(/^\/media\/backdrop\/b[0-9a-f]+\.jpg$/);
    const blurred = (await host.get(first.json.path as string)).raw;
    // Blurring softens edges, which lowers sharpness, and runs black and white together, which
    // narrows the spread of values. Checking both against the source rules out a backdrop that is
    // merely a re-encoded copy.
    const [orig, soft] = await Promise.all([
      sharp(path.join(host.dir, 'board.png')).stats(),
      sharp(blurred).stats(),
    ]);
    expect(soft.sharpness).toBeLessThan(orig.sharpness / 3);
    expect(soft.channels[0].stdev).toBeLessThan(orig.channels[0].stdev / 2);
    expect((await host.get(`/api/media/blur?${qs({ path: pic })}`)).json.path).toBe(first.json.path);
  });

  it('builds a dark and a light wash tinted by the colour, and refuses a bad colour', async () => {
    // This colour has far more green (169) than red (61), while the dark base has slightly less
    // (20 against 23), so a green lead in the result can only come from the tint.
    const dark = await host.get(`/api/media/wash?${qs({ color: '#3da97c', dark: 'true' })}`);
    const light = await host.get(`/api/media/wash?${qs({ color: '#3da97c', dark: 'false' })}`);
    expect(dark.json.ok && light.json.ok).toBe(true);
    expect(dark.json.path).not.toBe(light.json.path);
    const [d, l] = await Promise.all(
      [dark, light].map(async (r) => sharp((await host.get(r.json.path as string)).raw).stats()),
    );
    // Mean brightness on the 0 to 255 scale. The dark base alone averages about 28 and the light
    // one 248, so the limits of 80 and 180 leave room for the tint while keeping the looks apart.
    const mean = (s: Stats) => (s.channels[0].mean + s.channels[1].mean + s.channels[2].mean) / 3;
    expect(mean(d)).toBeLessThan(80);
    expect(mean(l)).toBeGreaterThan(180);
    // The tint: green leads red in the dark wash.
    expect(d.channels[1].mean).toBeGreaterThan(d.channels[0].mean);
    const meta = await sharp((await host.get(dark.json.path as string)).raw).metadata();
    expect(meta.height!).toBeGreaterThan(meta.width!);

    // The text is not six hex digits, so it must be refused before any picture is drawn.
    const bad = await host.get(`/api/media/wash?${qs({ color: 'red;rm', dark: 'true' })}`);
    expect(bad.status).toBe(400);
    expect(bad.json.ok).toBe(false);
  });
});

describe('saved online covers', () => {
  it('saves a picture under a name of its own, serves it, and deletes it', async () => {
    expect((await host.get('/api/media/cover-dir')).json).toEqual({
      ok: true,
      message: '',
      path: '/media/online-cover',
    });
    const saved = await host.post('/api/media/online-cover', {
      file: device('folder-cover/Folder.JPG'),
      songId: 250042,
    });
    expect(saved.json.ok).toBe(true);
    expect(saved.json.name).toMatch(/^song-250042-[0-9a-z]+\.jpg$/);
    const served = await host.get(`/media/online-cover/${saved.json.name}`);
    expect(served.status).toBe(200);
    expect((await sharp(served.raw).metadata()).format).toBe('jpeg');

    expect((await host.post('/api/media/online-cover-delete', { name: saved.json.name })).json.ok).toBe(true);
    // Asking for the address again shows that the file is really gone, not just that the delete
    // answered ok.
    expect((await host.get(`/media/online-cover/${saved.json.name}`)).status).toBe(404);
  });

  // FOLDER stands for a real picture, so in those rows the song id alone causes the refusal. The
  // last two rows have a valid id and fail on the file: one is no picture, the other lies outside
  // the library.
  it.each([
    [{ file: 'FOLDER', songId: 0 }, 400],
    [{ file: 'FOLDER', songId: '12abc' }, 400],
    [{ file: 'FOLDER', songId: -5 }, 400],
    [{ file: 'FOLDER', songId: 2.5 }, 400],
    [{ file: 'plain.mp3', songId: 3 }, 400],
    [{ file: '/etc/passwd', songId: 3 }, 403],
  ])('refuses to save %o', async (body, status) => {
    // Paths with a leading slash are passed on untouched; turned into a device path, /etc/passwd
    // would no longer test an outside file.
    const file =
      body.file === 'FOLDER'
        ? device('folder-cover/Folder.JPG')
        : body.file.startsWith('/')
          ? body.file
          : device(body.file);
    const r = await host.post('/api/media/online-cover', { ...body, file });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, name: '' });
    // The folder may not exist when nothing was ever saved; a missing folder and an empty one both
    // show that the refusal wrote nothing.
    const saved = path.join(host.dataDir, 'online-covers');
    expect(fs.existsSync(saved) ? fs.readdirSync(saved) : []).toEqual([]);
  });

  // The second name starts like a saved cover, so only a pattern anchored at its end refuses it.
  it.each(['../covers/x.jpg', 'song-1-a.jpg/../../x', '.hidden', 'other.jpg'])(
    'refuses to delete the name %s',
    async (name) => {
      const r = await host.post('/api/media/online-cover-delete', { name });
      expect(r.status).toBe(400);
      expect(r.json.ok).toBe(false);
    },
  );
});
