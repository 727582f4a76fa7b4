/*
 * Runs whole library scans against a scripted media module, a fake key-value store and fake
 * timers, and checks the resulting songs, stored records, toasts and log lines. A case puts the
 * answers of the media index into media.scans in call order and builds its library, usually
 * through ready, which also finishes the restore. It then either lets scan run every timer to the
 * end, or gives the command itself and moves the clock by hand to look at a state in between. The
 * toast list keeps growing within a case, so cases that scan twice empty it before the part they
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKv, type FakeKv } from '@/platform/fake/kv';
import type { MediaItem, ScanResult } from '@/platform/contracts';
import { freshLibrary, mediaItem, ok, scriptedMedia, shell, type ScriptedMedia } from './library.test-kit';

// Vitest hoists this call above the imports, so the factory has to load the test kit with its own
// dynamic import.
vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock());

/** A library ready to scan: scan folders stored and the restore finished. */
async function ready(folders: string[], media: ScriptedMedia, kv: FakeKv = createFakeKv()) {
  // The folders are stored as one text with a folder per line, and have to be in the store before
  // the library is built on it.
  kv.set('lm.v2.folders', folders.join('\n'));
  const lib = await freshLibrary(kv, media);
  lib.library.restoreLibrary(() => {}, true);
  // startScan retries every 120 ms while the library is still loading. With the restore run to its
  // end here, a later scan command starts at once and the cases can count milliseconds from it.
  await vi.runAllTimersAsync();
  return { ...lib, kv, media };
}

/**
 * Runs until no timer is left, so batches, storing and late steps are over on return. A scan that
 * never gets its answer meets its deadline here too.
 */
async function scan(lib: Awaited<ReturnType<typeof ready>>) {
  lib.library.scanCommand();
  await vi.runAllTimersAsync();
}

/** A scan answer that arrives only when the test says so. */
function held() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before held returns it.
  let answer: (r: ScanResult) => void = () => {};
  const promise = new Promise<ScanResult>((resolve) => (answer = resolve));
  return { run: () => promise, answer };
}

/**
 * Keeps the order of the raw library, so comparisons with it check positions as well as ids.
 */
const ids = (lib: Awaited<ReturnType<typeof ready>>) => lib.library.rawLibrary().map((s) => s.id);
/**
 * Both ends are included: items(3, 5, 'New') gives the three items 3, 4 and 5.
 */
const items = (from: number, to: number, folder = 'Music') =>
  Array.from({ length: to - from + 1 }, (_, i) => mediaItem(from + i, folder));

// Has to come before the library is built, so that the 120 s deadline and the 16 ms steps run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the scan command', () => {
  it('only tells the user while a scan runs', async () => {
    const media = scriptedMedia();
    const answer = held();
    media.scans = [answer.run];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(10);
    expect(lib.library.scanning.value).toBe(true);
    lib.library.scanCommand();
    expect(shell.toasts).toEqual(['正在扫描，稍等一下']);
    // The second command returns before it reaches startScan, so the permission is asked for once.
    expect(media.callNames().filter((c) => c === 'requestAudioPermission')).toHaveLength(1);
  });

  it('asks for scan folders first when there are none', async () => {
    const media = scriptedMedia();
    media.subDirs['/storage/emulated/0'] = ['Music', 'Download'];
    const lib = await ready([], media);
    await scan(lib);
    expect(shell.toasts).toEqual(['先添加要扫描的文件夹']);
    expect(shell.panels).toEqual(['folders']);
    expect(shell.dialog.value).toBe('folder');
    expect(lib.library.browseEntries.value.map((e) => e.name)).toEqual(['Music', 'Download']);
    // The command stops at the empty folder list and opens the folder dialog instead; nothing of
    // the scan itself has run.
    expect(media.callNames()).not.toContain('requestAudioPermission');
  });

  it('waits for the restore before it starts', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 2))];
    const lib = await freshLibrary(createFakeKv({ 'lm.v2.folders': '内部存储/Music' }), media);
    const done = vi.fn();
    lib.library.startScan(done);
    // Covers the first attempt and the retries at 120, 240, 360 and 480 ms. Each finds the restore
    // unfinished and must leave the media module alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(media.callNames()).toEqual([]);
    lib.library.restoreLibrary(() => {}, false);
    await vi.runAllTimersAsync();
    expect(lib.library.rawLibrary()).toHaveLength(2);
    // Every retry hands on the same callback, but just one attempt gets as far as beginning a
    // scan.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('ends of a scan', () => {
  it.each([
    [true, '音频权限被设为不再询问 · 在设置 · 权限里打开'],
    [false, '没有音频读取权限，曲库还是空的'],
  ])(
    'a refused permission (do not ask %s) ends with its message and keeps the library',
    async (doNotAsk, message) => {
      const media = scriptedMedia();
      // The first scan fills the library, so that the refused second one has songs it could lose.
      media.scans = [ok(items(1, 3))];
      const lib = await ready(['内部存储/Music'], media);
      await scan(lib);
      media.permission = { granted: false, doNotAsk };
      shell.toasts.length = 0;
      await scan(lib);
      expect(shell.toasts).toEqual([message]);
      // A refusal closes the scan before the index is asked, so no merge touches the songs.
      expect(ids(lib)).toEqual([1, 2, 3]);
      expect(lib.log()).toContain(`[曲库] 授权回调 granted=false doNotAsk=${doNotAsk}`);
      expect(lib.library.scanning.value).toBe(false);
    },
  );

  // The module's text wins over the built-in fallback because it is not empty; the completion
  // callback then toasts it.
  it('a failed media index ends with the module message', async () => {
    const media = scriptedMedia();
    media.scans = [{ ok: false, message: '媒体库读不出来', items: [] }];
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    expect(shell.toasts).toEqual(['媒体库读不出来']);
    expect(lib.log()).toContain('[曲库] 扫描 ok=false 条数=0');
  });

  // The step is an async function, so the rejection reaches scanStep through the promise and not
  // through its try block. The toast stays general, while the error text goes to the log.
  it('a media module that throws ends the scan with the error message', async () => {
    const media = scriptedMedia();
    media.scans = [() => Promise.reject(new Error('断了'))];
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    expect(shell.toasts).toEqual(['扫描中断了，详情看日志']);
    expect(lib.log()).toContain('[曲库] 扫描异常，已中止');
    expect(lib.library.scanning.value).toBe(false);
  });

  it('confirms a scan that changed the visible songs, and stays quiet after one that did not', async () => {
    const media = scriptedMedia();
    // The third answer swaps item 3 for item 7, which gets the new id 4. The visible ids go from
    // 1, 2, 3 to 1, 2, 4, so the change is noticed although the count stays at 3.
    media.scans = [ok(items(1, 3)), ok(items(1, 3)), ok([...items(1, 2), ...items(7, 7)])];
    const lib = await ready(['内部存储/Music'], media);
    const toastsOf = async () => {
      shell.toasts.length = 0;
      await scan(lib);
      // A copy, because the next call empties the same array in place.
      return [...shell.toasts];
    };
    expect(await toastsOf()).toEqual(['曲库已更新：3 首']);
    expect(await toastsOf()).toEqual([]);
    // Same count, other songs.
    expect(await toastsOf()).toEqual(['曲库已更新：3 首']);
  });

  it('says so when the scanned songs could not be stored', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 3))];
    const lib = await ready(['内部存储/Music'], media);
    // Matches the numbered shards but not lib-meta, so the meta record would commit if it were
    // written regardless of the shards.
    lib.kv.failCommits(/^lm\.v2\.lib-\d+$/);
    await scan(lib);
    expect(lib.catalog.visibleSongs.value).toHaveLength(3);
    expect(shell.toasts).toEqual(['曲库没存下来，下次启动可能要重新扫一遍']);
    // The songs stay usable in memory, but no meta record may describe shards that never became
    // durable.
    expect(lib.kv.durable().has('lm.v2.lib-meta')).toBe(false);
  });

  it('an index without any item empties the raw and the stored library', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 3))];
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    media.scans = [ok([])];
    // With no file queued in any folder the supplementary scan has nothing to submit. That makes
    // the empty answer final, unlike the cases below where submitted files keep the old library.
    media.queued = {};
    shell.toasts.length = 0;
    await scan(lib);
    expect(lib.library.rawLibrary()).toEqual([]);
    expect(JSON.parse(lib.kv.durable().get('lm.v2.lib-meta')!)).toMatchObject({ count: 0, chunks: 0 });
    expect(shell.toasts).toEqual(['音频还没进系统媒体库 · 开启「访问所有文件」后重扫']);
  });
});

describe('ids on rescan', () => {
  it('keeps the id of every known path and gives new paths ids above all known', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 3))];
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    expect(ids(lib)).toEqual([1, 2, 3]);
    media.scans = [ok([mediaItem(3), mediaItem(9), mediaItem(1)])];
    await scan(lib);
    // The order follows the new answer. Items 3 and 1 keep their ids, and item 9 gets 4, one above
    // the highest known id 3.
    expect(ids(lib)).toEqual([3, 4, 1]);
  });

  it('keeps stored ids after a restart and goes on above the highest one', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 3))];
    const first = await ready(['内部存储/Music'], media);
    await scan(first);
    const again = scriptedMedia();
    again.scans = [ok([mediaItem(2), mediaItem(7)])];
    // The new store starts from what the first one had durably committed, which is what a restart
    // would find.
    const lib = await ready(['内部存储/Music'], again, createFakeKv(Object.fromEntries(first.kv.durable())));
    await scan(lib);
    // Item 7 gets 4 and not 3: the stored id 3 still counts as known although its song is missing
    // from this answer.
    expect(ids(lib)).toEqual([2, 4]);
  });

  // The index answers by path: whatever order the media index lists the files in, each keeps its id.
  it.each([
    ['reversed', (l: MediaItem[]) => [...l].reverse()],
    ['rotated', (l: MediaItem[]) => [...l.slice(3), ...l.slice(0, 3)]],
    ['sorted by path', (l: MediaItem[]) => [...l].sort((a, b) => (a.path < b.path ? -1 : 1))],
  ])('keeps every known id when a rescan lists the files %s', async (_name, reorder) => {
    // Mixes what could upset a lookup by path: numbers out of order, 10 sorting before 2 as text,
    // folders that differ only in case, and an item with an empty path.
    const first = [
      mediaItem(10, 'Music/b'),
      mediaItem(2, 'Music/b'),
      mediaItem(7, 'Download'),
      mediaItem(1, 'Music/B'),
      mediaItem(4, 'Music', { path: '' }),
      mediaItem(9, 'Music/b'),
      mediaItem(30, 'Music'),
    ];
    const media = scriptedMedia();
    media.scans = [ok(first)];
    // The storage root covers both Music and Download, so no scan folder counts as empty and the
    // answer goes straight to the merge.
    const lib = await ready(['内部存储'], media);
    await scan(lib);
    // Keyed by the media id, since positions change with the answer and a path may be empty.
    const idByItem = () => new Map(lib.library.rawLibrary().map((s) => [s.mid, s.id]));
    const before = idByItem();
    media.scans = [ok(reorder(first))];
    await scan(lib);
    expect(idByItem()).toEqual(before);
  });

  it('gives each known id to one item only, also for empty and shared paths', async () => {
    const pathless = (n: number) => mediaItem(n, 'Music', { path: '' });
    const media = scriptedMedia();
    media.scans = [ok([pathless(1), pathless(2), mediaItem(3)])];
    const lib = await ready(['内部存储'], media);
    await scan(lib);
    expect(ids(lib)).toEqual([1, 2, 3]);
    // Same path as item 3 but another media id and uri, so both claim the known id 3.
    const twin = { ...mediaItem(3), id: '30', uri: 'content://media/external/audio/media/30' };
    media.scans = [ok([pathless(2), pathless(5), mediaItem(3), twin, pathless(1)])];
    await scan(lib);
    // The pathless items 2 and 1 get their own ids back despite sharing the empty path. Item 3
    // comes before its twin and takes id 3; pathless 5 and the twin get the new ids 4 and 5.
    expect(ids(lib)).toEqual([2, 4, 3, 5, 1]);
  });
});

describe('the supplementary scan', () => {
  it('submits an uncovered folder, steps 60 files 16 ms apart and asks again 1.6 s later', async () => {
    const media = scriptedMedia();
    // The first answer has nothing in New, which makes that folder the uncovered one. The second
    // is what the index knows after the files were submitted.
    media.scans = [ok(items(1, 2)), ok([...items(1, 2), ...items(3, 5, 'New')])];
    media.queued['/storage/emulated/0/New'] = 150;
    const lib = await ready(['内部存储/Music', '内部存储/New'], media);
    lib.library.scanCommand();
    // No time passes, but the promise chain runs through permission, first answer and first step:
    // 60 of 150 files, a progress of 0.4.
    await vi.advanceTimersByTimeAsync(0);
    expect(media.callNames()).toEqual([
      'requestAudioPermission',
      'scanAudioMedia',
      'indexFolderBegin /storage/emulated/0/New',
      'indexFolderStep 60',
    ]);
    expect(lib.log()).toContain('[曲库] 补扫 内部存储/New · 文件 150 个');
    expect(lib.library.scanMessage.value).toBe('正在把这 150 个文件加入系统媒体库… 60/150');
    expect(lib.library.scanProgress.value).toBeCloseTo(0.4);
    await vi.advanceTimersByTimeAsync(16);
    expect(lib.library.scanMessage.value).toBe('正在把这 150 个文件加入系统媒体库… 120/150');
    // The third step takes the last 30 files, so the message changes from counting to waiting for
    // the system.
    await vi.advanceTimersByTimeAsync(16);
    expect(media.callNames().filter((c) => c === 'indexFolderStep 60')).toHaveLength(3);
    expect(lib.library.scanMessage.value).toBe('系统正在索引这 150 个文件…');
    // Stops one millisecond short of the 1600 ms wait, so that the next advance pins the exact
    // moment of the second question.
    await vi.advanceTimersByTimeAsync(1599);
    expect(media.callNames().filter((c) => c === 'scanAudioMedia')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(media.callNames().filter((c) => c === 'scanAudioMedia')).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect(lib.catalog.visibleSongs.value.map((s) => s.folder)).toEqual([
      '内部存储/Music',
      '内部存储/Music',
      '内部存储/New',
      '内部存储/New',
      '内部存储/New',
    ]);
    expect(lib.log()).toContain('[曲库] 补扫后复查 ok=true 条数=5');
  });

  it('keeps the first answer when the second one comes back empty', async () => {
    const media = scriptedMedia();
    // Music is covered while New is not, so a second question follows. Its empty answer must not
    // replace the 5000 items already in hand.
    media.scans = [ok(items(1, 5000)), ok([])];
    media.queued['/storage/emulated/0/New'] = 10;
    const lib = await ready(['内部存储/Music', '内部存储/New'], media);
    await scan(lib);
    expect(lib.library.rawLibrary()).toHaveLength(5000);
  });

  it.each([
    ['comes back empty', ok([])],
    ['fails', { ok: false, message: 'x', items: [] as MediaItem[] }],
  ])('keeps a library when the index is still empty and the second answer %s', async (_name, second) => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 3))];
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    lib.library.addFolder('内部存储/New');
    // No scan command follows: adding the folder leads to a scan once the timers run, and that
    // scan picks up the answers set here.
    media.scans = [ok([]), second];
    media.queued['/storage/emulated/0/Music'] = 3;
    shell.toasts.length = 0;
    await vi.runAllTimersAsync();
    expect(shell.toasts).toEqual(['已提交 3 个文件，系统还在索引，稍后再扫一次']);
    expect(ids(lib)).toEqual([1, 2, 3]);
  });

  it('gives up a folder whose queue stops getting shorter', async () => {
    const media = scriptedMedia();
    media.scans = [ok([])];
    media.queued['/storage/emulated/0/Music'] = 100;
    // The queue goes from 100 to 40 and then stays at 40. It never reaches zero, so the loop has
    // to end on the lack of progress.
    media.stepAnswer = (remaining) => (remaining > 40 ? remaining - 60 : remaining);
    const lib = await ready(['内部存储/Music'], media);
    await scan(lib);
    expect(media.callNames().filter((c) => c.startsWith('indexFolderStep')).length).toBeLessThan(12);
    expect(lib.library.scanning.value).toBe(false);
    expect(shell.toasts).toEqual(['已提交 100 个文件，系统还在索引，稍后再扫一次']);
  });

  it('stops indexing once the scan has ended', async () => {
    const media = scriptedMedia();
    media.scans = [ok([])];
    media.queued['/storage/emulated/0/Music'] = 100000;
    // One file per step every 16 ms gets through some 7500 of the 100000 files in 120 s, so the
    // deadline falls in the middle of indexing.
    media.stepAnswer = (remaining) => remaining - 1;
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(120000);
    expect(lib.library.scanning.value).toBe(false);
    expect(lib.log()).toContain('[曲库] 扫描超时，强制收尾');
    const steps = () => media.callNames().filter((c) => c.startsWith('indexFolderStep')).length;
    const atDeadline = steps();
    await vi.runAllTimersAsync();
    // A step already scheduled at the deadline may still run, but it must not schedule another.
    expect(steps() - atDeadline).toBeLessThanOrEqual(1);
    const indexCalls = media.callNames().filter((c) => c.startsWith('index') || c === 'scanAudioMedia');
    expect(indexCalls.at(-1)).toBe('scanAudioMedia');
    // The late steps ask the index once more and end the scan a second time, which replaces the
    // timeout message.
    expect(lib.library.scanMessage.value).toBe('已提交 100000 个文件，系统还在索引，稍后再扫一次');
  });
});

describe('the merge', () => {
  it('moves in batches of 500 items 16 ms apart', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 12000))];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(0);
    // The first batch has run without any wait, so the series starts at 500.
    const seen: number[] = [lib.library.mergedCount.value];
    for (let i = 0; i < 24; i++) {
      await vi.advanceTimersByTimeAsync(16);
      seen.push(lib.library.mergedCount.value);
    }
    // 12000 items make 24 batches. The 25th reading shows that the count stays at 12000.
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => Math.min(12000, (i + 1) * 500)));
    expect(lib.library.expectedCount.value).toBe(12000);
    await vi.runAllTimersAsync();
    expect(lib.library.rawLibrary()).toHaveLength(12000);
  });

  it('says it is sorting the records when none lies in a scan folder', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 1200, 'Other'))];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(0);
    expect(lib.library.scanMessage.value).toBe('正在整理媒体库里的 1200 条记录…');
    expect(lib.library.scanProgress.value).toBeCloseTo(500 / 1200);
    await vi.runAllTimersAsync();
    expect(shell.toasts).toEqual(['音频还没进系统媒体库 · 开启「访问所有文件」后重扫']);
    // The raw library also keeps items outside the scan folders, so all 1200 are there although
    // the toast reports no audio.
    expect(lib.library.rawLibrary()).toHaveLength(1200);
  });
});

describe('deadlines and the watchdog', () => {
  it('ends at 120 s, refuses a new scan until the late steps have run, then ends again', async () => {
    const media = scriptedMedia();
    const answer = held();
    media.scans = [answer.run];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(120000);
    expect(lib.library.scanning.value).toBe(false);
    expect(lib.library.scanMessage.value).toBe('扫描超时了，详情看日志');
    expect(lib.log()).toContain('[曲库] 扫描超时，强制收尾');
    // The visible scan is over but its steps are still pending, so the command gets past the first
    // check and is refused by the second.
    lib.library.scanCommand();
    expect(shell.toasts).toEqual(['上一次扫描还在收尾，稍等再扫']);
    // The deadline leaves the generation as it is, so the late answer still counts and its songs
    // are merged.
    answer.answer(ok(items(1, 2)));
    await vi.runAllTimersAsync();
    expect(ids(lib)).toEqual([1, 2]);
    expect(lib.library.scanMessage.value).toBe('');
    media.scans = [ok(items(1, 3))];
    await scan(lib);
    expect(ids(lib)).toEqual([1, 2, 3]);
  });

  it('gives up a scan whose late steps never come back', async () => {
    const media = scriptedMedia();
    media.scans = [() => new Promise<ScanResult>(() => {})];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    // The first 120 s reach the deadline, the second the point where the pending steps are given
    // up. Without that, each later command would only show the toast about the unfinished scan.
    await vi.advanceTimersByTimeAsync(120000 + 120000);
    media.scans = [ok(items(1, 2))];
    await scan(lib);
    expect(ids(lib)).toEqual([1, 2]);
  });

  it.each([
    ['has not moved', false, '扫描停住了，先把已经读到的交出来'],
    ['moved', true, ''],
  ])('the foreground watchdog ends a scan that %s for 6 s', async (_name, moves, message) => {
    const media = scriptedMedia();
    media.scans = [held().run];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(1000);
    lib.library.scanForegroundWatchdog();
    expect(lib.log()).toContain('[曲库] 回到前台还在扫：0/0 进度 0 写缓存 false');
    // Any change of progress within the 6 s counts as movement; the media answer itself stays held
    // in both cases.
    if (moves) lib.library.scanProgress.value = 0.5;
    await vi.advanceTimersByTimeAsync(6000);
    expect(lib.library.scanning.value).toBe(moves);
    expect(lib.library.scanMessage.value).toBe(message);
  });

  it('leaves alone a scan that started after the watched one ended', async () => {
    const media = scriptedMedia();
    const watched = held();
    media.scans = [watched.run, held().run];
    const lib = await ready(['内部存储/Music'], media);
    lib.library.scanCommand();
    await vi.advanceTimersByTimeAsync(1000);
    lib.library.scanForegroundWatchdog();
    watched.answer({ ok: false, message: '媒体库读不出来', items: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lib.library.scanning.value).toBe(false);
    lib.library.scanCommand();
    // The watchdog set at 1000 ms is due at 7000 ms, and the clock now gets there. The second scan
    // began at 2000 ms and has not moved either, so it must not be taken for the watched one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lib.library.scanning.value).toBe(true);
    expect(lib.log()).not.toContain('[曲库] 回前台 6000 毫秒没动过，强制收尾');
  });

  it('ends after 8 s of storing while the shards keep being written', async () => {
    const media = scriptedMedia();
    media.scans = [ok(items(1, 1200))];
    const lib = await ready(['内部存储/Music'], media);
    lib.kv.holdCommits();
    lib.library.scanCommand();
    // 1200 items merge in batches of 500, 500 and 200. The 48 ms leave room for these before the 8
    // s of storing run out.
    await vi.advanceTimersByTimeAsync(3 * 16 + 8000);
    expect(lib.library.scanning.value).toBe(false);
    expect(shell.toasts).toEqual(['写缓存超时了，下次启动可能要重新扫一遍']);
    expect(lib.log()).toContain('[曲库] 写缓存超时，强制收尾');
    expect(lib.library.librarySaving.value).toBe(false);
    // Storing goes on after the visible end; the rounds of releasing and running timers carry it
    // through to the meta record.
    lib.kv.releaseCommits();
    await vi.runAllTimersAsync();
    lib.kv.releaseCommits();
    await vi.runAllTimersAsync();
    lib.kv.releaseCommits();
    await vi.runAllTimersAsync();
    expect(JSON.parse(lib.kv.durable().get('lm.v2.lib-meta')!)).toMatchObject({ count: 1200, chunks: 3 });
    // The late end of storing adds no second toast to the timeout message.
    expect(shell.toasts).toHaveLength(1);
  });
});
