// The media index over real-world files from many tag writers (LUMORA_REAL_WORLD names the folder).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../host/server';
import { isAudioFileName } from '../host/media/index/audio-files';
import { mediaIndexOf } from '../host/media/index/index';
import { tagsOf } from '../host/media/index/read-tags';
import type { MediaItem } from '../src/platform/contracts';

const corpus = process.env.LUMORA_REAL_WORLD ?? '';
const INDEX_LIMIT_MS = 60000;

if (!corpus) console.warn('LUMORA_REAL_WORLD 未设置：跳过真实文件的索引测试（把它指向真实文件的文件夹）');

/**
 * Symbolic links are left out, as their Dirent is neither file nor directory. Files starting with
 * a dot are dropped, but folders so named are still walked.
 */
function audioFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return audioFiles(full);
    return d.isFile() && isAudioFileName(d.name) && !d.name.startsWith('.') ? [full] : [];
  });
}

/** Whether the tag library itself, on its own, parses a file into anything (a container, a length, a tag). */
async function parsesAlone(file: string): Promise<boolean> {
  // After 20 s the file counts as not parseable, so one stuck parse cannot hold up the run; unref
  // stops the timer from keeping the process alive.
  const late = new Promise<false>((resolve) => setTimeout(() => resolve(false), 20000).unref());
  // A rejected parse turns into false here, so the race below does not throw for a damaged file.
  const parsed = parseFile(file, { skipCovers: true }).then(
    (m) => Boolean(m.format.container || m.format.duration || m.format.tagTypes?.length),
    () => false,
  );
  return Promise.race([parsed, late]);
}

describe.skipIf(!corpus)('real-world files', () => {
  let built: BuiltServer | null = null;
  // built is still null when the test fails before the host is up, hence the optional call.
  afterAll(() => built?.app.close());

  it('indexes every file the tag library can parse, skips the others with a reason, and stays up', async () => {
    // Links in the folder's own path are resolved once, since files, index entries and log lines
    // are later matched as plain strings.
    const root = fs.realpathSync(corpus);
    const files = audioFiles(root);
    expect(files.length).toBeGreaterThan(100);
    const parseable = new Set<string>();
    for (const f of files) if (await parsesAlone(f)) parseable.add(f);

    const lines: string[] = [];
    // On a loopback host the token is empty, and the fetches below send none.
    built = await buildServer(
      {
        libraryDir: root,
        musicDir: '',
        dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-real-world-')),
        port: 0,
        host: '127.0.0.1',
        certFile: '',
        keyFile: '',
        staticDir: path.join(os.tmpdir(), 'lumora-no-page'),
      },
      (l) => lines.push(l),
    );
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = built.app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

    const started = Date.now();
    const scan = (await (await fetch(`${url}/api/media/scan`)).json()) as { ok: boolean; items: MediaItem[] };
    const took = Date.now() - started;
    console.log(`indexed ${scan.items.length} of ${files.length} files in ${took} ms`);
    expect(scan.ok).toBe(true);
    expect(took).toBeLessThan(INDEX_LIMIT_MS);

    // Item paths carry a 20-character device prefix: /storage/emulated/0/a/b.mp3 becomes a/b.mp3
    // under root, which can be compared with the walked paths.
    const indexed = new Set(
      scan.items.map((i) => path.join(root, i.path.slice('/storage/emulated/0/'.length))),
    );
    // Checked one way only: the index may hold files that parsesAlone gave up on, but must not
    // lack one it could parse.
    expect([...parseable].filter((f) => !indexed.has(f))).toEqual([]);
    const skipped = files.filter((f) => !indexed.has(f));
    // The line has to go on after the colon, so a skip logged without a reason fails too.
    for (const f of skipped) {
      expect(
        lines.some((l) => l.startsWith(`[索引] 跳过 ${f}：`) && l.length > `[索引] 跳过 ${f}：`.length),
      ).toBe(true);
    }
    console.log(`skipped ${skipped.length}: ${skipped.map((f) => path.basename(f)).join(', ')}`);
    for (const item of scan.items) expect(item.title).not.toBe('');

    // Read through the pool and the buffered reads, every file says what the parser's own
    // file reading makes of it.
    const differing: string[] = [];
    const index = mediaIndexOf(built.ctx);
    for (const { id } of scan.items) {
      const item = index.itemById(id)!;
      const file = path.join(root, item.path.slice('/storage/emulated/0/'.length));
      let meta = await parseFile(file, { skipCovers: true });
      // duration: true lets the parser read the whole file to work out a length, so it is kept for
      // files where the first pass found none.
      if (!meta.format.duration) meta = await parseFile(file, { skipCovers: true, duration: true });
      const t = tagsOf(meta, file);
      const want = {
        title: t.title,
        artist: t.artist,
        album: t.album,
        genre: t.genre,
        year: t.year,
        trackNo: t.trackNo,
        durationMs: t.durationMs,
      };
      const got = {
        title: item.title,
        artist: item.artist,
        album: item.album,
        genre: item.genre,
        year: item.year,
        trackNo: item.trackNo,
        durationMs: item.durationMs,
      };
      // Both objects list their keys in the same order, which comparing them as JSON text depends
      // on. Mismatches are gathered so that one run names every differing file.
      if (JSON.stringify(got) !== JSON.stringify(want))
        differing.push(`${file}: ${JSON.stringify([got, want])}`);
    }
    expect(differing).toEqual([]);

    const health = await fetch(`${url}/api/health`);
    expect(health.status).toBe(200);
    const bytes = await fetch(`${url}/media/item/${scan.items[0].id}`, { headers: { range: 'bytes=0-99' } });
    expect(bytes.status).toBe(206);
    // Range ends are inclusive, so 0-99 is 100 bytes; a 40-byte file would give 40.
    expect((await bytes.arrayBuffer()).byteLength).toBe(Math.min(100, scan.items[0].sizeBytes));
  });
});
