// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { createFakeKv } from '@/platform/fake/kv';
import { createFakeMedia, type FakeMedia } from '@/platform/fake/media';
import { createFakeHttp } from '@/platform/fake/http';
import { recordedAnswer } from '@/platform/fake/online-answers';
import { publishVisibleSongs } from '@/services/catalog';
import { localSong } from '@/services/catalog/song.test-kit';
import { closeLyricSearch, lyricSearchOpen, openLyricSearch, savedOnlineLyric } from '@/services/lyrics';
import { toastText } from '@/services/ui-state';
import LyricFind from './LyricFind.vue';

/**
 * Kept at suite level so that a test can switch file access off and read back the calls the
 * component made.
 */
let media: FakeMedia;
let root: HTMLElement;

// One mount serves the whole suite, so state left behind by one test reaches the next; closing the
// layer after each test resets it.
beforeAll(() => {
  const http = createFakeHttp();
  http.route({
    // The fake search answers from recorded 'found' responses; the non-null assertion means a
    // service or path without a recording throws here instead of returning an empty result.
    answer: (q, req) => {
      const a = recordedAnswer(req.service, req.path, q, 'found')!;
      return { ok: true, status: a.status, body: a.body, error: '' };
    },
  });
  media = createFakeMedia([]);
  installPlatform({ kv: createFakeKv(), media, http });
  // Both songs share title and artist, so they lead to the same query; song 9 differs by its empty
  // src and its WebDAV folder, which makes it the cloud case.
  publishVisibleSongs([
    localSong(7, { title: '归途', artist: '林间', dur: 18.4 }),
    localSong(9, { title: '归途', artist: '林间', src: '', mid: 'd9', folder: 'WebDAV' }),
  ]);
  root = document.createElement('div');
  document.body.appendChild(root);
  createApp(LyricFind).mount(root);
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  closeLyricSearch();
  vi.useRealTimers();
});

const q = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const rows = () => [...root.querySelectorAll('.lf-row')] as HTMLElement[];

/**
 * After one tick the layer is filled but not yet marked lf-on, which also proves that the previous
 * test's close took effect. The 50 ms then let the class and the search results arrive.
 */
async function openFor(id: number): Promise<void> {
  openLyricSearch(id);
  await nextTick();
  expect(q('lyric-find')!.classList.contains('lf-on')).toBe(false);
  await vi.advanceTimersByTimeAsync(50);
}

describe('lyric search layer', () => {
  it('shows the song, the query and the running search at once, then the results and a preview', async () => {
    openLyricSearch(7);
    await nextTick();
    expect(q('lyric-find-song')!.textContent).toBe('归途 · 林间');
    expect((q('lyric-find-input') as HTMLInputElement).value).toBe('归途 林间');
    expect(q('lyric-find-status')!.textContent).toContain('正在');
    await vi.advanceTimersByTimeAsync(50);
    expect(q('lyric-find')!.classList.contains('lf-on')).toBe(true);
    expect(rows()[0].classList.contains('lf-row-on')).toBe(true);
    // Rows are picked by their data-id, so the order of the results does not matter here.
    const untimed = rows().find((r) => r.dataset.id === 'ne:1003')!;
    expect(untimed.textContent).toContain('无时间轴');
    untimed.click();
    await nextTick();
    expect(q('lyric-find-preview')!.textContent).toContain('--:--  风从海上来');
  });

  it('tries an offset in the preview and keeps it with the lyric', async () => {
    await openFor(7);
    rows()
      .find((r) => r.dataset.id === 'ne:1004')!
      .click();
    await nextTick();
    expect(q('lyric-find-preview')!.textContent).toContain('00:05  旧版的第二行');
    q('lyric-offset-earlier')!.click();
    q('lyric-offset-earlier')!.click();
    await nextTick();
    // Two taps add up to 1.0 second, so one tap is half a second, and the preview line moves from
    // 00:05 to 00:04.
    expect(q('lyric-offset')!.textContent!.trim()).toBe('提前 1.0 秒');
    expect(q('lyric-find-preview')!.textContent).toContain('00:04  旧版的第二行');
    q('lyric-keep')!.click();
    await nextTick();
    expect(toastText.value).toBe('仅在本应用生效');
    expect(lyricSearchOpen.value).toBe(false);
    expect(q('lyric-find')!.classList.contains('lf-on')).toBe(false);
    expect(savedOnlineLyric(7).text).toContain('旧版的第一行');
  });

  it('has no write control for a cloud song, and keeping still works', async () => {
    await openFor(9);
    expect(q('lyric-write')).toBeNull();
    // The saved lyric is read straight after the click with no tick between, so keeping has to
    // store it synchronously.
    q('lyric-keep')!.click();
    expect(savedOnlineLyric(9).source).toBe('网易云');
  });

  it('opens the file-access page and writes nothing without file access', async () => {
    media.granted = false;
    // Drops the calls logged so far, so the counts below belong to this test alone.
    media.clearCalls();
    await openFor(7);
    q('lyric-write')!.click();
    // Advancing by 0 ms lets the promises behind the click finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText.value).toBe('需要「所有文件访问」，正在打开设置…');
    expect(media.callsOf('openAllFilesAccessSetting')).toHaveLength(1);
    expect(media.callsOf('writeFileLyrics')).toEqual([]);
    expect(lyricSearchOpen.value).toBe(true);
    media.granted = true;
  });
});
