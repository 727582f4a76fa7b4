/*
 * Checks how the library is stored in shards, read back at the next start and reset, using a fake
 * key-value store and fake timers. A test usually seeds a store with storedLibrary, starts fresh
 * modules on it through restored or freshLibrary, changes or stores the library, and then inspects
 * the committed keys or starts again from reloaded. Each start resets the module graph, so songs
 * and ids reach the next start only through the store. For the same reason raw-library is imported
 * after the start: the test must change the module instance that the library itself uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKv, type FakeKv } from '@/platform/fake/kv';
import { freshLibrary, mediaItem, ok, scriptedMedia } from './library.test-kit';

// Vitest hoists this call above the imports, so the factory loads the kit when it runs instead of
// naming a top-level import.
vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock());

/**
 * This is the display folder that line() gives its songs. With a different folder here they would
 * still restore into the raw library but stay out of the visible songs.
 */
const FOLDERS = { 'lm.v2.folders': '内部存储/Music' };

/** A stored song line as the library writes it. */
function line(id: number): string {
  // Thirteen tab-separated fields, told apart by position alone. Path, media id and uri are all
  // built from the id, so two ids never share a file.
  return [
    id,
    `标题 ${id}`,
    'Artist',
    'Album',
    200,
    'Pop',
    '内部存储/Music',
    `/storage/emulated/0/Music/${id}.mp3`,
    String(id),
    `content://media/external/audio/media/${id}`,
    1,
    2,
    3,
  ].join('\t');
}

/**
 * Both bounds are inclusive and no newline follows the last line: lines(501, 1000) gives the 500
 * lines of a full second shard.
 */
function lines(from: number, to: number): string {
  const out: string[] = [];
  for (let id = from; id <= to; id++) out.push(line(id));
  return out.join('\n');
}

/** A store holding songs 1..n in shards of 500 under the given prefix. */
function storedLibrary(n: number, prefix = 'lm.v2.lib-', metaKey = 'lm.v2.lib-meta'): Record<string, string> {
  // For 1200 songs this gives three shards: 1 to 500, 501 to 1000 and 1001 to 1200. The meta
  // carries neither `first` nor `maxId`, so the numbering starts at shard 0 and the highest id has
  // to come from the songs.
  const chunks = Math.ceil(n / 500);
  const out: Record<string, string> = { ...FOLDERS, [metaKey]: JSON.stringify({ count: n, chunks }) };
  for (let k = 0; k < chunks; k++) out[prefix + k] = lines(k * 500 + 1, Math.min(n, (k + 1) * 500));
  return out;
}

/**
 * Runs a complete start: the foreground part happens inside the call, and running the timers
 * drains whatever went to the background. The count check makes each test that uses this helper
 * also prove that completion is reported exactly once.
 */
async function restored(kv: FakeKv) {
  const lib = await freshLibrary(kv);
  const done = vi.fn();
  lib.library.restoreLibrary(done, true);
  await vi.runAllTimersAsync();
  expect(done).toHaveBeenCalledTimes(1);
  return lib;
}

/** What the next start would see: a fresh store holding only what was committed. */
const reloaded = (kv: FakeKv) => createFakeKv(Object.fromEntries(kv.durable()));

/**
 * A store pauses 16 ms between shards on a faked timer, so merely awaiting its promise would hang
 * once there are two shards. The timers must run first.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

/**
 * The substring matches shards and metas under both the new and the older prefix, while the folder
 * key drops out. It looks at committed entries, not at writes still pending.
 */
const libKeys = (kv: FakeKv) => [...kv.durable().keys()].filter((k) => k.includes('lib-')).sort();

beforeEach(() => {
  // The fake clock drives the pauses between batches and shards as well as the foreground budget
  // and the deadline, which lets tests stop at an exact millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('storing the library', () => {
  // New shards never overwrite the ones the stored meta names. With 1001 songs the old shards are
  // 0 to 2, so the new ones take 3 to 5, the last holding a single line; the shard keys below are
  // therefore built from meta.first.
  it.each([
    [1000, [500, 500]],
    [1001, [500, 500, 1]],
  ])('stores %i songs as shards of %j lines and a meta naming them', async (n, shardLines) => {
    const kv = createFakeKv(storedLibrary(n));
    const { library } = await restored(kv);
    // Drops the operations recorded so far, so the order checks below see only those of the store.
    kv.ops.length = 0;
    expect(await settle(library.storeLibrary())).toBe(true);
    const durable = kv.durable();
    const meta = JSON.parse(durable.get('lm.v2.lib-meta')!);
    expect(meta).toMatchObject({ count: n, chunks: shardLines.length, maxId: n });
    const shards = shardLines.map((_, k) => durable.get(`lm.v2.lib-${meta.first + k}`)!);
    expect(shards.map((s) => s.split('\n').length)).toEqual(shardLines);
    expect(shards.every((s) => !s.endsWith('\n'))).toBe(true);
    // The meta is written after every shard, and the old shards go only after it.
    const sets = kv.ops.filter((o) => o.op === 'set').map((o) => o.key);
    expect(sets.at(-1)).toBe('lm.v2.lib-meta');
    const firstRemove = kv.ops.findIndex((o) => o.op === 'remove');
    expect(firstRemove).toBeGreaterThan(kv.ops.findIndex((o) => o.key === 'lm.v2.lib-meta'));
  });

  // With no songs there is no shard to write: the meta is saved alone, then the three old shards
  // are removed. The persist message is logged only for a count above 0.
  it('stores an empty library as count 0, chunks 0 and the next restore finishes at once', async () => {
    const kv = createFakeKv(storedLibrary(1200));
    const { library, log } = await restored(kv);
    const { replaceRawLibrary } = await import('./raw-library');
    replaceRawLibrary([]);
    expect(await settle(library.storeLibrary())).toBe(true);
    expect(libKeys(kv)).toEqual(['lm.v2.lib-meta']);
    expect(JSON.parse(kv.durable().get('lm.v2.lib-meta')!)).toMatchObject({ count: 0, chunks: 0 });
    expect(log().filter((l) => l.startsWith('[曲库] 持久化'))).toEqual([]);

    const next = await freshLibrary(reloaded(kv));
    const done = vi.fn();
    // No timers are run before the checks, so an empty library has to finish inside this very
    // call.
    next.library.restoreLibrary(done, true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(next.library.libraryLoading.value).toBe(false);
    expect(next.library.rawLibrary()).toHaveLength(0);
  });

  it('restores a library kept only under the older keys and the next store removes them', async () => {
    const kv = createFakeKv(storedLibrary(700, 'lm-lib-', 'lm-lib-meta'));
    const { library, catalog } = await restored(kv);
    expect(catalog.visibleSongs.value.map((s) => s.id)).toEqual(Array.from({ length: 700 }, (_, i) => i + 1));
    await settle(library.storeLibrary());
    const keys = libKeys(kv);
    expect(keys.filter((k) => k.startsWith('lm-lib'))).toEqual([]);
    // The three keys are two new shards for 700 songs and the meta.
    expect(keys.filter((k) => k.startsWith('lm.v2.lib-'))).toHaveLength(3);
  });

  // An empty string counts as a missing shard, so the lookup falls back to the older prefix for
  // that shard alone. The other 500 songs still come from the new key.
  it('reads the older key of a shard that is empty under the new one', async () => {
    const stored = storedLibrary(1000);
    stored['lm.v2.lib-1'] = '';
    stored['lm-lib-1'] = lines(501, 1000);
    const { library } = await restored(createFakeKv(stored));
    expect(library.rawLibrary()).toHaveLength(1000);
  });

  // The 600 songs need two shards, numbered from 1 because shard 0 belongs to the stored library.
  // The first commit fails, so the store removes what it wrote and returns before touching the
  // meta, which goes on naming shard 0.
  it('keeps the previous library restorable when a shard write fails', async () => {
    const kv = createFakeKv(storedLibrary(3));
    const { library, catalog, log } = await restored(kv);
    const { replaceRawLibrary } = await import('./raw-library');
    replaceRawLibrary(
      Array.from({ length: 600 }, (_, i) =>
        catalog.newSong(`新 ${i}`, 'a', 'b', 100, 'g', '内部存储/Music', `/n/${i}`, '', '', 0, 0, 0),
      ),
    );
    // The pattern matches numbered shards only; the meta could still be committed, so the test
    // would notice if the store went on to write it.
    kv.failCommits(/^lm\.v2\.lib-\d+$/);
    expect(await settle(library.storeLibrary())).toBe(false);
    expect(log()).toContain('[曲库] 写分片 0 失败，跳过并收尾');
    const next = await restored(reloaded(kv));
    expect(next.library.rawLibrary().map((s) => s.title)).toEqual(['标题 1', '标题 2', '标题 3']);
  });

  // Here the new shard does commit, but under a number that the surviving meta does not name. The
  // old shard is removed only after a durable meta, so all three songs come back.
  it('keeps the previous library restorable when the meta write fails', async () => {
    const kv = createFakeKv(storedLibrary(3));
    const { library, log } = await restored(kv);
    const { replaceRawLibrary } = await import('./raw-library');
    replaceRawLibrary(library.rawLibrary().slice(0, 1));
    kv.failCommits('lm.v2.lib-meta');
    expect(await settle(library.storeLibrary())).toBe(false);
    expect(log()).toContain('[曲库] 写元信息失败');
    expect((await restored(reloaded(kv))).library.rawLibrary()).toHaveLength(3);
  });

  it('leaves the old library whole when the app closes in the middle of a store', async () => {
    const kv = createFakeKv(storedLibrary(1000));
    const { library } = await restored(kv);
    const { replaceRawLibrary } = await import('./raw-library');
    replaceRawLibrary(library.rawLibrary().slice(0, 900));
    kv.holdCommits();
    // Not awaited yet: with commits held the store waits on its first shard, and the promise
    // cannot settle before the release.
    const storing = library.storeLibrary();
    await vi.advanceTimersByTimeAsync(100);
    // The copy is taken before the release, so later commits do not reach it. It stands for an app
    // closed mid-store, while `kv` goes on to the finished store with 900 songs.
    const closedMidway = reloaded(kv);
    kv.releaseCommits();
    await settle(storing);
    expect((await restored(closedMidway)).library.rawLibrary()).toHaveLength(1000);
    expect((await restored(reloaded(kv))).library.rawLibrary()).toHaveLength(900);
  });

  // Shard 1 repeats id 2, which shard 0 has already delivered. The repeat is dropped and id 4 is
  // still taken, giving four songs from five lines.
  it('never restores one id twice, even from a shard left over by an interrupted store', async () => {
    const stored = storedLibrary(3);
    stored['lm.v2.lib-meta'] = JSON.stringify({ count: 4, chunks: 2 });
    stored['lm.v2.lib-1'] = [line(2), line(4)].join('\n');
    const { library } = await restored(createFakeKv(stored));
    expect(library.rawLibrary().map((s) => s.id)).toEqual([1, 2, 3, 4]);
  });

  it('bounds the removal of a damaged meta that names 1e12 shards', async () => {
    const kv = createFakeKv({ ...FOLDERS, 'lm.v2.lib-meta': JSON.stringify({ count: 5, chunks: 1e12 }) });
    const { library } = await restored(kv);
    expect(library.rawLibrary()).toHaveLength(0);
    kv.ops.length = 0;
    await settle(library.storeLibrary());
    // A limit of 801 leaves room for 400 shards under each of the two prefixes plus the older meta
    // key. Looping over the named 1e12 shards would never end in practice.
    expect(kv.ops.filter((o) => o.op === 'remove').length).toBeLessThanOrEqual(801);
    await settle(library.clearLibraryData());
    // The operations were not cleared in between, so this limit covers the store and the reset
    // together.
    expect(kv.ops.filter((o) => o.op === 'remove').length).toBeLessThanOrEqual(1610);
    expect(libKeys(kv)).toEqual(['lm.v2.lib-meta']);
  });
});

describe('ids across restarts', () => {
  // Song 3 is gone from the shards, so the largest stored id is 2. The meta keeps 3 as the highest
  // id handed out, and the next new song gets 4.
  it('never hands out the id of a removed song again after a restart', async () => {
    const kv = createFakeKv(storedLibrary(3));
    const { library } = await restored(kv);
    expect(await settle(library.removeSongs([3]))).toBe(true);
    const next = await restored(reloaded(kv));
    expect(next.library.rawLibrary().map((s) => s.id)).toEqual([1, 2]);
    expect(next.catalog.newSong('新', '', '', 0, '', '', '', '', '', 0, 0, 0).id).toBe(4);
  });

  // The larger id comes first and the count is 2, so neither the last line nor the count could
  // yield the expected 9.
  it('raises the counter to the largest id of a library stored without the highest id', async () => {
    const stored = {
      ...FOLDERS,
      'lm.v2.lib-meta': JSON.stringify({ count: 2, chunks: 1 }),
      'lm.v2.lib-0': [line(9), line(4)].join('\n'),
    };
    const { catalog } = await restored(createFakeKv(stored));
    expect(catalog.songIdCounter()).toBe(9);
  });

  // The reset leaves a meta with count 0 and maxId 5. The next start finds no songs but still
  // continues counting after 5.
  it('keeps the highest id through the data reset', async () => {
    const kv = createFakeKv(storedLibrary(5));
    const { library, catalog } = await restored(kv);
    await settle(library.clearLibraryData());
    expect(catalog.visibleSongs.value).toHaveLength(0);
    expect(libKeys(kv)).toEqual(['lm.v2.lib-meta']);
    expect(kv.durable().has('lm.v2.folders')).toBe(false);
    const next = await restored(reloaded(kv));
    expect(next.catalog.songIdCounter()).toBe(5);
  });
});

describe('restoring the library', () => {
  // A readable shard 0 with ten songs is present in all three cases, so the empty result follows
  // from the meta alone.
  it.each([
    ['401 shards', { count: 10, chunks: 401 }],
    ['no shards', { count: 0, chunks: 0 }],
    ['a meta that is no object', 7],
  ])('finishes with nothing for a meta naming %s', async (_name, meta) => {
    const { library, log } = await restored(
      createFakeKv({ ...storedLibrary(10), 'lm.v2.lib-meta': JSON.stringify(meta) }),
    );
    expect(library.rawLibrary()).toHaveLength(0);
    expect(log().some((l) => l.startsWith('[曲库] 启动恢复 目录=1 曲库=0 '))).toBe(true);
  });

  it('skips a shard missing in the middle and goes on with the next', async () => {
    const stored = storedLibrary(1500);
    delete stored['lm.v2.lib-1'];
    const { library, log } = await restored(createFakeKv(stored));
    expect(library.rawLibrary()).toHaveLength(1000);
    // Index 500 is the first song after the gap: shard 0 fills indexes 0 to 499, and shard 2
    // starts with id 1001.
    expect(library.rawLibrary()[500].id).toBe(1001);
    expect(log().some((l) => l.startsWith('[曲库] 上屏 第1次(读完) 已读=1000 上屏=1000 '))).toBe(true);
  });

  // Unlike a missing shard, a value that is no text breaks the batch. The 500 songs loaded before
  // it are kept, the interruption is logged, and reading resumes with shard 2.
  it('reads on past a damaged shard and restores the songs on both sides of it', async () => {
    const kv = createFakeKv(storedLibrary(1500));
    // A store that hands back something that is no text for one shard.
    const damaged = { ...kv, get: (key: string) => (key === 'lm.v2.lib-1' ? ({} as string) : kv.get(key)) };
    const { library, log } = await restored(damaged);
    const ids = library.rawLibrary().map((s) => s.id);
    expect(ids).toHaveLength(1000);
    expect([ids[0], ids[499], ids[500], ids[999]]).toEqual([1, 500, 1001, 1500]);
    expect(log().some((l) => l.startsWith('[曲库] 恢复在这一批中断，已装入 500 首：'))).toBe(true);
    expect(library.libraryLoading.value).toBe(false);
  });

  it('a data reset during a background restore keeps the cleared songs from coming back', async () => {
    const kv = createFakeKv(storedLibrary(3000));
    const lib = await freshLibrary(kv);
    const done = vi.fn();
    lib.library.restoreLibrary(done, false);
    // At 800 lines a batch and 16 ms between batches, at most 2400 of the 3000 songs are read by
    // now, so the reset lands in a running restore.
    await vi.advanceTimersByTimeAsync(32);
    expect(lib.library.isRestoreRunning()).toBe(true);
    // The reset stops the restore before emptying the lists, since a later batch would otherwise
    // publish its songs again. The waiting completion is still called, once.
    await settle(lib.library.clearLibraryData());
    expect(lib.library.rawLibrary()).toEqual([]);
    expect(lib.catalog.visibleSongs.value).toEqual([]);
    expect(lib.library.libraryLoading.value).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(libKeys(kv)).toEqual(['lm.v2.lib-meta']);
  });

  // The repeated folder and the blank line are dropped. The songs lie in 内部存储/Music, outside both
  // folders, so they stay in the raw library but are not shown.
  it('restores the scan folders and only shows songs inside them', async () => {
    const stored = storedLibrary(3);
    stored['lm.v2.folders'] = '内部存储/Other\n内部存储/Other\n\n内部存储/Else';
    const { library, catalog, log } = await restored(createFakeKv(stored));
    expect(library.scanFolders.value).toEqual(['内部存储/Other', '内部存储/Else']);
    expect(log()).toContain('[目录] 恢复 2 个：内部存储/Other | 内部存储/Else');
    expect(library.rawLibrary()).toHaveLength(3);
    expect(catalog.visibleSongs.value).toHaveLength(0);
  });

  // A second call does not start a second read; its completion takes the place of the first one,
  // which is then never called. After the finish a completion runs inside the call itself.
  it('runs the completion of a second call made while running, and at once after the finish', async () => {
    const lib = await freshLibrary(createFakeKv(storedLibrary(2000)));
    const first = vi.fn();
    const second = vi.fn();
    lib.library.restoreLibrary(first, false);
    expect(lib.library.isRestoreRunning()).toBe(true);
    lib.library.restoreLibrary(second, false);
    await vi.runAllTimersAsync();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(lib.library.isRestoreFinished()).toBe(true);
    const third = vi.fn();
    lib.library.restoreLibrary(third, true);
    expect(third).toHaveBeenCalledTimes(1);
  });

  it('reads in batches of 800 lines 16 ms apart in the background', async () => {
    const lib = await freshLibrary(createFakeKv(storedLibrary(2000)));
    lib.library.restoreLibrary(() => {}, false);
    const { rawLibrary } = lib.library;
    expect(lib.library.libraryLoading.value).toBe(true);
    // The 2000 lines make batches of 800, 800 and 400, all read by 32 ms. Publishing follows at 48
    // ms.
    await vi.advanceTimersByTimeAsync(32);
    // Three batches read; the raw library is published only at the end, one step later.
    expect(rawLibrary()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(16);
    expect(rawLibrary()).toHaveLength(2000);
    expect(lib.library.libraryLoading.value).toBe(false);
  });

  it('gives way to the background after 2.5 s in the foreground and publishes what it has', async () => {
    const kv = createFakeKv(storedLibrary(5000));
    // Each read moves the clock 700 ms on without firing timers. Two batches of 800 lines need
    // four shards, and 4 × 700 = 2800 ms exceeds the budget, hence the 1600 songs read in the
    // foreground.
    const slow = { ...kv, get: (key: string) => (vi.setSystemTime(Date.now() + 700), kv.get(key)) };
    const lib = await freshLibrary(slow);
    lib.library.restoreLibrary(() => {}, true);
    expect(lib.library.libraryLoading.value).toBe(true);
    expect(lib.log()).toContain('[曲库] 启动图里没读完（已读=1600），转后台续读');
    expect(lib.catalog.visibleSongs.value).toHaveLength(1600);
    await vi.runAllTimersAsync();
    expect(lib.library.rawLibrary()).toHaveLength(5000);
    const publishes = lib.log().filter((l) => l.startsWith('[曲库] 上屏'));
    // Sixteen characters reach just past the reason in brackets. 读完 is one character shorter than
    // 超预算, which is why the second entry ends in a space.
    expect(publishes.map((l) => l.slice(0, 16))).toEqual([
      '[曲库] 上屏 第1次(超预算)',
      '[曲库] 上屏 第2次(读完) ',
    ]);
  });

  it('finishes at the 15 s deadline, reads on, and lets a store wait for the whole library', async () => {
    const kv = createFakeKv(storedLibrary(20000));
    // Each shard takes a second to read, so the deadline comes while reading.
    const slow = {
      ...kv,
      // Advancing the timers inside the read lets the 15 s deadline fire in the middle of a batch.
      // The prefix matches the meta key too, so reading the meta also costs a second.
      get: (key: string) => (key.startsWith('lm.v2.lib-') && vi.advanceTimersByTime(1000), kv.get(key)),
    };
    const lib = await freshLibrary(slow);
    let readAtDeadline = 0;
    // Starts as false so that the check for true below fails if the completion never ran.
    let storing: Promise<boolean> = Promise.resolve(false);
    lib.library.restoreLibrary(() => {
      readAtDeadline = lib.library.rawLibrary().length;
      storing = lib.library.storeLibrary();
    }, false);
    await vi.runAllTimersAsync();
    expect(lib.log().some((l) => l.startsWith('[曲库] 恢复超时，先收尾（已装入 '))).toBe(true);
    expect(readAtDeadline).toBeGreaterThan(0);
    expect(readAtDeadline).toBeLessThan(20000);
    expect(await storing).toBe(true);
    expect(lib.library.rawLibrary()).toHaveLength(20000);
    const metas = kv.ops.filter((o) => o.key === 'lm.v2.lib-meta');
    // A single meta with the full count shows that the store asked for at the deadline waited
    // instead of first writing a partial library.
    expect(metas.map((o) => JSON.parse(o.value!).count)).toEqual([20000]);
  });

  it('lets a scan after the deadline wait for the whole library, so stored files keep their ids', async () => {
    const kv = createFakeKv(storedLibrary(20000));
    const slow = {
      ...kv,
      get: (key: string) => (key.startsWith('lm.v2.lib-') && vi.advanceTimersByTime(1000), kv.get(key)),
    };
    const media = scriptedMedia();
    // Files 20000 and 1 are already stored and 20001 is new. Had the scan run at the deadline,
    // file 20000 would still be unread and would get a new id.
    media.scans = [ok([mediaItem(20000), mediaItem(1), mediaItem(20001)])];
    const lib = await freshLibrary(slow, media);
    let readAtDeadline = 0;
    lib.library.restoreLibrary(() => {
      readAtDeadline = lib.library.rawLibrary().length;
      lib.library.scanCommand();
    }, false);
    await vi.runAllTimersAsync();
    expect(readAtDeadline).toBeLessThan(20000);
    // The result follows the order of the scan, and songs the scan did not return are gone. The
    // new file gets 20001, one above the highest stored id.
    expect(lib.library.rawLibrary().map((s) => s.id)).toEqual([20000, 1, 20001]);
  });
});
