/*
 * Runs the media index and its tag reader against real audio files in temporary folders and a real
 * SQLite file on disk. The usual path is to lay out files, open an index over them, run a pass
 * through `refresh` or `scan`, then compare the pass report, the items and the log lines. Opening
 * the same database file a second time stands for a restart, so the earlier index is closed first.
 * The groups cover reading tags, keeping rows and ids in step with the folders, recovering from a
 * damaged or read-only database, and indexing a folder in steps.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevicePaths } from '../../device-paths';
import { createMediaIndex, type MediaIndex } from './media-index';
import Database from 'better-sqlite3';
import { StartupError } from '../../data-folder';
import { readTags } from './read-tags';
import { copies, makeAudio, makeImmutable, tempDir, undoImmutable } from './index.test-kit';

/**
 * Indexes waiting to be closed after the test. One that a test already closed may stay in here,
 * because a second `close` returns at once.
 */
const opened: MediaIndex[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

/**
 * The database gets its own folder, apart from the walked one. `open` can be called repeatedly on
 * the same database file, and the log lines of those indexes collect in one `lines` array.
 */
function library(musicDir = '') {
  const lib = tempDir();
  const data = tempDir('lumora-index-data-');
  const dbFile = path.join(data, 'index.sqlite');
  const lines: string[] = [];
  const open = (parseLimitMs?: number): MediaIndex => {
    const index = createMediaIndex({
      dbFile,
      paths: createDevicePaths(lib, musicDir),
      // An undefined limit falls back to the reader's default, while 0 is kept as a real limit.
      log: (l) => lines.push(l),
      parseLimitMs,
    });
    opened.push(index);
    return index;
  };
  return { lib, lines, open, dbFile };
}

function writeIn(name: string, text: string): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, text);
  return file;
}

function mkdirIn(name: string): string {
  const dir = path.join(tempDir(), name);
  fs.mkdirSync(dir);
  return dir;
}

/**
 * `scan` turns an error into `ok: false` with an empty list, so checking `ok` keeps a failed scan
 * from passing as an empty library. It also runs a pass, so files changed since the last one are
 * picked up here.
 */
async function itemsOf(index: MediaIndex) {
  const r = await index.scan();
  expect(r.ok).toBe(true);
  return r.items;
}

const TAGS = { title: '夜航', artist: '林间', album: '海上', genre: 'Folk', date: '2021', track: '3' };

describe('reading tags', () => {
  it.each(['.mp3', '.flac', '.m4a', '.ogg', '.opus'])('reads tags and duration of %s', async (ext) => {
    const { lib, open } = library();
    makeAudio(path.join(lib, 'Music', `a${ext}`), { seconds: 2, tags: TAGS });
    const [item] = await itemsOf(open());
    expect(item).toMatchObject({
      title: '夜航',
      artist: '林间',
      album: '海上',
      genre: 'Folk',
      year: 2021,
      trackNo: 3,
      path: `/storage/emulated/0/Music/a${ext}`,
      uri: `content://media/external/audio/media/${item.id}`,
    });
    // The length is checked as a window around 2000 ms because lossy formats pad the sound to
    // whole frames.
    expect(item.durationMs).toBeGreaterThan(1900);
    expect(item.durationMs).toBeLessThan(2200);
    expect(item.sizeBytes).toBe(fs.statSync(path.join(lib, 'Music', `a${ext}`)).size);
  });

  it('titles an untagged file by its name and leaves the other tags empty', async () => {
    const { lib, open } = library();
    makeAudio(path.join(lib, 'Download', '雨 Rain.v2.wav'), { seconds: 1 });
    const [item] = await itemsOf(open());
    // Only the last extension is cut off, so the `.v2` stays in the title. Missing numbers become
    // 0 and missing texts become empty.
    expect(item).toMatchObject({
      title: '雨 Rain.v2',
      artist: '',
      album: '',
      genre: '',
      year: 0,
      trackNo: 0,
    });
    expect(item.durationMs).toBeGreaterThan(900);
  });

  it('skips a damaged file with a logged reason, and does not read it again while unchanged', async () => {
    const { lib, lines, open } = library();
    makeAudio(path.join(lib, 'good.mp3'));
    fs.writeFileSync(path.join(lib, 'broken.m4a'), 'hello world, not audio');
    fs.writeFileSync(path.join(lib, 'empty.mp3'), '');
    const index = open();
    expect((await itemsOf(index)).map((i) => i.title)).toEqual(['good']);
    // A function, so that it counts the log as it stands at each call. The pattern also demands
    // some text after the colon, meaning a skip without a reason would not match.
    const skipLines = () => lines.filter((l) => /跳过 .*(broken\.m4a|empty\.mp3)：\S/.test(l));
    expect(skipLines()).toHaveLength(2);
    const again = await index.refresh();
    // Skipped files are stored with their size and mtime, so the second pass knows them: 3 paths
    // seen minus 0 to read gives 3 unchanged.
    expect(again).toMatchObject({ indexed: 0, skipped: 0, unchanged: 3 });
    expect(skipLines()).toHaveLength(2);
    makeAudio(path.join(lib, 'broken.m4a'), { tags: { title: 'mended' } });
    expect(await index.refresh()).toMatchObject({ indexed: 1, unchanged: 2 });
    expect((await itemsOf(index)).map((i) => i.title).sort()).toEqual(['good', 'mended']);
  });

  it('reads a file whose parse ran over its time again on the next pass, so no song is lost', async () => {
    const { lib, lines, open } = library();
    makeAudio(path.join(lib, 'a.flac'), { seconds: 1 });
    makeAudio(path.join(lib, 'Music', 'b.mp3'), { tags: { title: 'b' } });
    makeAudio(path.join(lib, 'Music', 'c.m4a'), { tags: { title: 'c' } });
    // With a limit of 0 the first timer step already finds 0 >= 0 and answers 'late', so none of
    // the three files is judged.
    const hurried = open(0);
    expect(await hurried.refresh()).toMatchObject({ indexed: 0, deferred: 3 });
    expect(lines.some((l) => /暂未读到 .*a\.flac：读取超过 0 秒，下次再读/.test(l))).toBe(true);
    // Deferred files leave no row behind, so the next index, opened with the default limit, finds
    // them new and reads them.
    await hurried.close();
    const titles = (await itemsOf(open())).map((i) => i.title).sort();
    expect(titles).toEqual(['a', 'b', 'c']);
  });

  it('does not count against a parse the time the whole host stood still', async () => {
    const file = makeAudio(path.join(tempDir(), 'a.flac'));
    // This first read loads the FLAC parser into this thread, which leaves the timed read below
    // with the parse alone.
    expect((await readTags(file)).ok).toBe(true);
    const reading = readTags(file, 1500);
    // The process blocks for twice the limit while the parse waits on the disk (a start-up
    // building its routes does the same on a busy machine).
    setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 3000), 0);
    // One timer step counts for at most 500 ms (twice 250), so the 3000 ms standstill leaves the
    // count well below the limit of 1500.
    expect(await reading).toMatchObject({ ok: true });
  });

  // A file the system could not hand over is read again; bytes judged to be no song are not.
  it.each([
    ['a file that is gone', true, () => path.join(tempDir(), 'gone.mp3')],
    ['a folder named like a song', true, () => mkdirIn('d.mp3')],
    ['bytes that are no audio', false, () => writeIn('x.m4a', 'hello world, not audio')],
    ['an empty file', false, () => writeIn('e.mp3', '')],
  ])('a failed read of %s is to be read again: %s', async (_name, again, file) => {
    // `again` follows from the error code: a missing file or a folder gives a system code such as
    // ENOENT or EISDIR, unjudgeable bytes give none. `file` is a function so that its fixture is
    // made when the case runs, not when the tests are collected.
    expect(await readTags(file())).toMatchObject({ ok: false, again });
  });

  it('indexes only audio files, skipping hidden folders and links that point out', async () => {
    const { lib, open } = library();
    const outside = tempDir();
    makeAudio(path.join(outside, 'secret.mp3'));
    makeAudio(path.join(lib, 'Music', 'in.mp3'));
    makeAudio(path.join(lib, '.hidden', 'h.mp3'));
    fs.writeFileSync(path.join(lib, 'Music', 'notes.txt'), 'x');
    fs.symlinkSync(outside, path.join(lib, 'Music', 'escape'));
    fs.symlinkSync(path.join(outside, 'secret.mp3'), path.join(lib, 'Music', 'link.mp3'));
    // This link stays inside the library, so it is no escape, but its target must not be listed a
    // second time.
    fs.symlinkSync(path.join(lib, 'Music'), path.join(lib, 'again'));
    const items = await itemsOf(open());
    expect(items.map((i) => i.path)).toEqual(['/storage/emulated/0/Music/in.mp3']);
  });

  it('indexes the picked music folder under its own path', async () => {
    const picked = tempDir();
    makeAudio(path.join(picked, 'p.mp3'));
    const { lib, open } = library(picked);
    makeAudio(path.join(lib, 'l.mp3'));
    const items = await itemsOf(open());
    // Storage files appear under the device prefix, while the picked folder keeps its real path.
    // Both sides are sorted because the name of the temporary folder decides the order.
    expect(items.map((i) => i.path).sort()).toEqual(
      ['/storage/emulated/0/l.mp3', path.join(picked, 'p.mp3')].sort(),
    );
  });
});

describe('keeping the index up to date', () => {
  it('re-reads only changed files, forgets removed ones and keeps ids with their files', async () => {
    const { lib, open } = library();
    const [a, b, c] = ['a', 'b', 'c'].map((n) =>
      makeAudio(path.join(lib, `${n}.mp3`), { tags: { title: n } }),
    );
    const index = open();
    const before = await itemsOf(index);
    const idOf = (items: typeof before, title: string) => items.find((i) => i.title === title)?.id;

    makeAudio(b, { tags: { title: 'b2' }, seconds: 2, hz: 550 });
    fs.rmSync(c);
    const d = makeAudio(path.join(lib, 'd.mp3'), { tags: { title: 'd' } });
    // Seen are a, b and d; b and d are read, which leaves 3 - 2 = 1 unchanged, and c is known but
    // not seen, so it is removed.
    expect(await index.refresh()).toEqual({ indexed: 2, skipped: 0, deferred: 0, removed: 1, unchanged: 1 });

    const after = await itemsOf(index);
    expect(after.map((i) => i.title).sort()).toEqual(['a', 'b2', 'd']);
    expect(idOf(after, 'a')).toBe(idOf(before, 'a'));
    // The changed file is looked up by its new title; the id belongs to the path and survives the
    // new tags.
    expect(idOf(after, 'b2')).toBe(idOf(before, 'b'));
    // A removed file's id is never handed to another file.
    expect(before.map((i) => i.id)).not.toContain(idOf(after, 'd'));
    expect([a, d].every((f) => fs.existsSync(f))).toBe(true);
  });

  it('keeps ids across a restart without reading the files again', async () => {
    const { lib, open } = library();
    copies(makeAudio(path.join(lib, 'seed.mp3')), path.join(lib, 'Music'), 5);
    const first = open();
    const ids = (await itemsOf(first)).map((i) => `${i.path} ${i.id}`).sort();
    await first.close();
    const second = open();
    // Size and mtime are compared for exact equality, so the mtime must come back from the
    // database unrounded, or these 6 files would be read again.
    expect(await second.refresh()).toEqual({ indexed: 0, skipped: 0, deferred: 0, removed: 0, unchanged: 6 });
    expect((await itemsOf(second)).map((i) => `${i.path} ${i.id}`).sort()).toEqual(ids);
  });

  it('keeps the files and ids of a folder it cannot read for now', async () => {
    const picked = tempDir();
    makeAudio(path.join(picked, 'p.mp3'));
    const { lib, lines, open } = library(picked);
    makeAudio(path.join(lib, 'l.mp3'));
    const index = open();
    const before = await itemsOf(index);
    // The missing root is reported as unreadable, and known files below an unreadable folder are
    // not counted as gone, although the walk did not see them.
    fs.renameSync(picked, picked + '-away');
    expect(await index.refresh()).toMatchObject({ removed: 0 });
    expect(lines.some((l) => l.startsWith(`[索引] 读不了文件夹 ${picked}：ENOENT`))).toBe(true);
    fs.renameSync(picked + '-away', picked);
    // Renaming the folder back leaves the size and mtime of its file as they were, so nothing is
    // read again.
    expect(await index.refresh()).toMatchObject({ indexed: 0, removed: 0, unchanged: 2 });
    expect(await itemsOf(index)).toEqual(before);
  });

  it('moves a damaged index file aside and builds the index again', async () => {
    const { lib, lines, open, dbFile } = library();
    makeAudio(path.join(lib, 'a.mp3'));
    fs.writeFileSync(dbFile, 'this is no database '.repeat(500));
    expect((await itemsOf(open())).map((i) => i.title)).toEqual(['a']);
    expect(lines.some((l) => l.startsWith('[索引] 索引文件损坏，重新建立'))).toBe(true);
    expect(fs.readdirSync(path.dirname(dbFile)).some((n) => n.startsWith('index.sqlite.broken-'))).toBe(true);
  });

  it('notices a damaged page no start-up query reads, and builds the index again', async () => {
    const { lib, lines, open, dbFile } = library();
    copies(
      makeAudio(path.join(lib, 'seed.mp3')),
      path.join(lib, 'many'),
      300,
      (i) => `第 ${i} 首 ${'长'.repeat(40)}`,
    );
    const first = open();
    expect(await itemsOf(first)).toHaveLength(301);
    // Taken off the list and closed here, so no open connection holds the file while its bytes are
    // overwritten.
    await opened.pop()!.close();
    // Damage the items table's root page; the count is still answered from the path index.
    const probe = new Database(dbFile);
    const { rootpage } = probe.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'items'").get() as {
      rootpage: number;
    };
    const pageSize = Number(probe.pragma('page_size', { simple: true }));
    probe.close();
    const fd = fs.openSync(dbFile, 'r+');
    // SQLite numbers pages from 1, so page 3 with a page size of 4096 starts at byte 8192.
    fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
    fs.closeSync(fd);
    const damaged = new Database(dbFile);
    // These two checks confirm the setup: the count still works and reading whole rows fails, so a
    // start-up that merely counted would miss the damage.
    expect(() => damaged.prepare('SELECT count(*) FROM items').get()).not.toThrow();
    expect(() => damaged.prepare('SELECT * FROM items').all()).toThrow();
    damaged.close();

    // The songs are still on disk, so the rebuilt index finds the seed and its 300 copies again.
    expect(await itemsOf(open())).toHaveLength(301);
    expect(lines.some((l) => l.startsWith('[索引] 索引文件损坏，重新建立'))).toBe(true);
  });

  it('keeps an index file it cannot write and says which file and why', async (t) => {
    const { lib, open, dbFile } = library();
    makeAudio(path.join(lib, 'a.mp3'));
    await itemsOf(open());
    await opened.pop()!.close();
    // Skipping ends the test here, so the checks below run only where the file really cannot be
    // written.
    if (!makeImmutable(dbFile)) t.skip('this system cannot make a file read-only for the current user');
    try {
      expect(() => open()).toThrow(StartupError);
      expect(() => open()).toThrow(`媒体索引文件不能写入：${dbFile}（文件或它所在的文件夹是只读的）`);
      // A file that cannot be written is not a damaged one; moving it aside would throw away a
      // good index and its ids.
      expect(fs.readdirSync(path.dirname(dbFile)).filter((n) => n.includes('broken'))).toEqual([]);
    } finally {
      // Undone even when a check fails, so the file does not stay locked after the test.
      undoImmutable(dbFile);
    }
  });

  it('answers a scan only after the running pass has finished, with every batch saved', async () => {
    const { lib, open } = library();
    copies(makeAudio(path.join(lib, 'seed.flac'), { seconds: 1 }), path.join(lib, 'many'), 450);
    const index = open();
    // `refresh` sets the running pass before it returns, so the scan on the next line joins it
    // instead of starting another. The 451 files make 9 full batches of 50 and a last one of 1,
    // which is written by the final flush.
    const pass = index.refresh();
    const scan = index.scan();
    expect((await scan).items).toHaveLength(451);
    expect(await pass).toMatchObject({ indexed: 451 });
  });
});

describe('indexing a folder in steps', () => {
  it('queues the new and changed files of one folder and indexes them step by step', async () => {
    const { lib, open } = library();
    const index = open();
    await index.refresh();
    const seed = makeAudio(path.join(lib, 'Other', 'x.mp3'));
    copies(seed, path.join(lib, 'Music'), 5);
    // The file in `Other` is new as well but lies outside the folder, so it is not queued.
    expect(await index.beginFolder(path.join(lib, 'Music'))).toBe(5);
    // The answer is what remains: 5 - 2 = 3, then 3 - 2 = 1. A count above the rest takes what is
    // left, and an empty queue stays at 0.
    expect(await index.step(2)).toBe(3);
    expect(await index.step(2)).toBe(1);
    expect(await index.step(60)).toBe(0);
    expect(await index.step(60)).toBe(0);

    const indexed = (await itemsOf(index)).filter((i) => i.path.startsWith('/storage/emulated/0/Music/'));
    expect(indexed).toHaveLength(5);
    expect(await index.beginFolder(path.join(lib, 'Music'))).toBe(0);

    makeAudio(path.join(lib, 'Music', 'song 0.mp3'), { tags: { title: 'new' }, hz: 660 });
    fs.rmSync(path.join(lib, 'Music', 'song 1.mp3'));
    // The rewritten song is queued; the deleted one is forgotten at once and does not add to the
    // count.
    expect(await index.beginFolder(path.join(lib, 'Music'))).toBe(1);
    await index.step(60);
    const titles = (await itemsOf(index)).map((i) => i.title).sort();
    // `x` is here because the earlier scan ran a pass over the whole library, not because of the
    // folder steps.
    expect(titles).toEqual(['new', 'song 2', 'song 3', 'song 4', 'x']);
  });

  it('does not count files of a sibling folder whose name starts the same', async () => {
    const { lib, open } = library();
    const index = open();
    copies(makeAudio(path.join(lib, 'Music2', 'y.mp3')), path.join(lib, 'Music2'), 2);
    await index.refresh();
    fs.mkdirSync(path.join(lib, 'Music'));
    // The path of `Music2` begins with the path of `Music`, so a bare prefix test would take its
    // files for ones that vanished from the empty folder. The separator after the name tells them
    // apart.
    expect(await index.beginFolder(path.join(lib, 'Music'))).toBe(0);
    expect(await itemsOf(index)).toHaveLength(3);
  });
});
