/*
 * Drives the library through its public calls and checks what becomes visible, what is stored and
 * what is logged. Each case builds a fresh library over a fake key-value store, and scans and
 * folder listings are answered by a scripted media object. Dialog and toast state is read from the
 * test kit's shell object. Timers are fake, so delayed work runs only when a case advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKv } from '@/platform/fake/kv';
import { freshLibrary, mediaItem, ok, scriptedMedia, shell } from './library.test-kit';

// The real looks and sort under the stand-in toasts: the preferences record the app writes reads them.
vi.mock('@/services/ui-state', async (original) => ({
  ...(await original<object>()),
  ...(await import('./library.test-kit')).uiStateMock(),
}));

/** A restored library whose raw songs have the given folders and durations. */
async function libraryOf(songs: { folder: string; dur: number }[], folders: string[]) {
  // Folders are stored as one text with a line feed between them, so an empty list becomes an
  // empty string.
  const kv = createFakeKv({ 'lm.v2.folders': folders.join('\n') });
  const media = scriptedMedia();
  const lib = await freshLibrary(kv, media);
  // The app area says what the preferences record holds.
  await import('@/services/app/prefs');
  lib.library.restoreLibrary(() => {}, true);
  const { replaceRawLibrary } = await import('./raw-library');
  replaceRawLibrary(
    songs.map((s, i) =>
      lib.catalog.songWithId(
        i + 1,
        `t${i + 1}`,
        'a',
        'b',
        s.dur,
        'g',
        s.folder,
        `/x/${i + 1}`,
        '',
        '',
        0,
        0,
        0,
      ),
    ),
  );
  // The songs above got fixed ids from 1 upward, so the counter is raised to match. With three
  // songs it goes to 3, the maxId that the removal case expects.
  lib.catalog.raiseSongIdCounter(songs.length);
  lib.library.rebuildVisibleSet();
  return { ...lib, kv, media };
}

/**
 * Ids follow the order of the array given to libraryOf, so 1 is its first song.
 */
const shownIds = (lib: Awaited<ReturnType<typeof libraryOf>>) =>
  lib.catalog.visibleSongs.value.map((s) => s.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the visible set', () => {
  it('shows the songs of the scan folders and below, not of look-alike folders', async () => {
    const lib = await libraryOf(
      [
        { folder: '内部存储/Music', dur: 100 },
        { folder: '内部存储/Music/Live', dur: 100 },
        { folder: '内部存储/Musical', dur: 100 },
      ],
      ['内部存储/Music'],
    );
    // The third folder begins with the same characters as the scan folder but is not below it, so
    // a bare prefix comparison would wrongly show song 3.
    expect(shownIds(lib)).toEqual([1, 2]);
  });

  it('hides only songs of known duration below the minimum', async () => {
    const lib = await libraryOf(
      [59, 60, 0].map((dur) => ({ folder: '内部存储/Music', dur })),
      ['内部存储/Music'],
    );
    const repairs = vi.fn();
    lib.library.libraryHooks.repairQueue = repairs;
    // The fraction is dropped, giving 60. Song 1 with 59 is hidden, song 2 sits exactly on the
    // limit and stays, and song 3 has duration 0, which counts as unknown and stays too.
    lib.library.setMinDuration(60.9);
    expect(lib.library.minDuration.value).toBe(60);
    expect(shownIds(lib)).toEqual([2, 3]);
    expect(JSON.parse(lib.kv.get('lm.v2.prefs')!).minDur).toBe(60);
    expect(repairs).toHaveBeenCalledTimes(1);
    // A negative minimum becomes 0, which hides nothing.
    lib.library.setMinDuration(-5);
    expect(lib.library.minDuration.value).toBe(0);
    expect(shownIds(lib)).toEqual([1, 2, 3]);
  });

  it('applies the tag overrides to the shown songs only', async () => {
    const lib = await libraryOf([{ folder: '内部存储/Music', dur: 1 }], ['内部存储/Music']);
    // The override returns a copy with a new title. Changing the song in place would alter the raw
    // entry as well, and the raw title is checked below.
    lib.library.libraryHooks.applyTagOverride = (s) => ({ ...s, title: '改过的' });
    // Read after the helper's own rebuild, so the difference of 1 belongs to the single rebuild
    // that follows.
    const version = lib.catalog.visibleVersion.value;
    lib.library.rebuildVisibleSet();
    expect(lib.catalog.visibleSongs.value[0].title).toBe('改过的');
    expect(lib.library.rawSongById(1)?.title).toBe('t1');
    expect(lib.catalog.visibleVersion.value).toBe(version + 1);
  });
});

describe('adding and removing folders', () => {
  it('hides a removed folder at once, keeps its songs stored and shows them again when added back', async () => {
    const media = scriptedMedia();
    media.scans = [ok([mediaItem(1, 'A'), mediaItem(2, 'B')])];
    const kv = createFakeKv({ 'lm.v2.folders': '内部存储/A\n内部存储/B' });
    const lib = await freshLibrary(kv, media);
    lib.library.restoreLibrary(() => {}, true);
    lib.library.scanCommand();
    await vi.runAllTimersAsync();
    lib.library.removeFolder('内部存储/B');
    await vi.runAllTimersAsync();
    expect(lib.catalog.visibleSongs.value.map((s) => s.id)).toEqual([1]);
    expect(kv.durable().get('lm.v2.folders')).toBe('内部存储/A');
    expect(lib.log()).toContain('[目录] 写入 1 个：内部存储/A');
    // Both songs are still counted in the stored record although only one is visible. That is why
    // adding the folder back can show song 2 before any new scan.
    expect(JSON.parse(kv.durable().get('lm.v2.lib-meta')!).count).toBe(2);

    shell.dialog.value = 'folder';
    lib.library.addFolder('内部存储/B');
    expect(lib.catalog.visibleSongs.value.map((s) => s.id)).toEqual([1, 2]);
    expect(shell.dialog.value).toBe('');
    const scansBefore = media.callNames().filter((c) => c === 'scanAudioMedia').length;
    // Adding a folder starts a scan after a delay of 280 ms. At 279 ms no further media query has
    // been made, and one more millisecond sets the scanning flag.
    await vi.advanceTimersByTimeAsync(279);
    expect(media.callNames().filter((c) => c === 'scanAudioMedia')).toHaveLength(scansBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(lib.library.scanning.value).toBe(true);
  });

  it('refuses a folder that is already added and leaves the dialog open', async () => {
    const lib = await libraryOf([], ['内部存储/Music']);
    shell.dialog.value = 'folder';
    lib.library.addFolder('内部存储/Music');
    expect(shell.toasts).toEqual(['「内部存储/Music」已经添加过了']);
    // A successful add clears this value, as the case above shows; a refusal leaves it, so the
    // user can pick another folder.
    expect(shell.dialog.value).toBe('folder');
    expect(lib.library.scanFolders.value).toEqual(['内部存储/Music']);
  });

  it('logs when nothing is stored and keeps the folders as they are', async () => {
    const lib = await freshLibrary(createFakeKv());
    lib.library.loadScanFolders();
    expect(lib.log()).toContain('[目录] 没有读到已保存的目录');
    expect(lib.library.scanFolders.value).toEqual([]);
  });

  it('removes songs from the raw library, stores it and logs the counts', async () => {
    const lib = await libraryOf(
      [1, 2, 3].map(() => ({ folder: '内部存储/Music', dur: 1 })),
      ['内部存储/Music'],
    );
    // The promise is held and not awaited at once, because the fake clock must be run before work
    // that waits on a timer can finish.
    const removing = lib.library.removeSongs([2, 3]);
    await vi.runAllTimersAsync();
    expect(await removing).toBe(true);
    expect(lib.library.rawLibrary().map((s) => s.id)).toEqual([1]);
    expect(lib.log()).toContain('[曲库] 已移除 2 首，当前 1 首');
    // The highest id stays 3 although song 3 is gone, so the stored maximum is not recomputed from
    // the songs that remain.
    expect(JSON.parse(lib.kv.durable().get('lm.v2.lib-meta')!)).toMatchObject({ count: 1, maxId: 3 });
  });
});

describe('the folder browser', () => {
  it('browses down and up through the sub-folders and marks added ones', async () => {
    const lib = await libraryOf([], ['内部存储/Music/Rock']);
    lib.media.subDirs['/storage/emulated/0'] = ['Music'];
    lib.media.subDirs['/storage/emulated/0/Music'] = ['Rock', 'Jazz'];
    const b = lib.library;
    await b.resetFolderBrowser();
    expect(b.canBrowseUp()).toBe(false);
    await b.enterBrowseEntry('Music');
    expect([b.browseChosen.value, b.browseDevicePath.value]).toEqual([
      '内部存储/Music',
      '/storage/emulated/0/Music',
    ]);
    // Entries are asked about by name alone, so the answer depends on the folder being browsed:
    // Rock is marked because Music/Rock is in the scan folders.
    expect(b.browseEntries.value.map((e) => [e.name, b.isEntryAdded(e.name)])).toEqual([
      ['Rock', true],
      ['Jazz', false],
    ]);
    await b.browseUp();
    expect([b.browseChosen.value, b.browseDevicePath.value]).toEqual(['内部存储', '/storage/emulated/0']);
    // Going up from the top folder changes nothing.
    await b.browseUp();
    expect(b.browseChosen.value).toBe('内部存储');
  });

  it('drops a late answer for a folder the user already left', async () => {
    const lib = await libraryOf([], []);
    // Receives the resolver of the pending listing, which lets the test decide when the slow
    // folder answers.
    let answerSlow: (v: { name: string; path: string }[]) => void = () => {};
    lib.media.answer('listSubDirs', (path) =>
      path.endsWith('/Slow') ? new Promise((resolve) => (answerSlow = resolve)) : [{ name: 'Fast', path }],
    );
    // Not awaited here, since the listing is still open. Going up then loads Fast, and only
    // afterwards does the slow answer arrive.
    const slow = lib.library.enterBrowseEntry('Slow');
    await lib.library.browseUp();
    answerSlow([{ name: 'Late', path: '' }]);
    // Waiting for the first call to finish gives its late result the chance to overwrite the list
    // before the check.
    await slow;
    expect(lib.library.browseEntries.value.map((e) => e.name)).toEqual(['Fast']);
  });
});
