// Online lyrics in real Chromium against the real host, with both lyric services stood in for on
// loopback: search a demo song, preview, keep it, then write one into the file and read it back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createBrowserMedia } from '../src/platform/browser/media';
import { extractEmbeddedLyrics } from '../src/services/lyrics/embedded';
import type { Song } from '../src/services/catalog';
import { netFlags, startFakeServices, type FakeServices } from '../host/net/fake-services.test-kit';
import { artefactPath, DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbGet, idbPut } from './idb-kv';
import { openApp, waitForLayers } from './open-app';

/**
 * Covers just the two signals this journey reads from the page's debug object. The type is gone at
 * run time, so a renamed signal shows up as a failing page call, not as a compile error here.
 */
interface Debug {
  catalog: { visibleSongs: { value: Song[] } };
  ui: { toastText: { value: string } };
}

/**
 * Handed to page callbacks as an argument: Playwright sends a function to the page as source text,
 * so it cannot see constants of this module.
 */
const TITLE = '归途';

describe('online lyric search', () => {
  // Both tests share these. The second one carries on from the state the first leaves behind: the
  // song playing, the player sheet open and a lyric kept in the app.
  let fake: FakeServices;
  let library: string;
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  const layerOn = () => page.locator('[data-testid=lyric-find].lf-on');
  const toast = () =>
    page.evaluate(() => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.ui.toastText.value);
  // The result crosses from the page as a serialised copy, so a song held in a test keeps its old
  // values after a rescan. It is undefined while no visible song has the title.
  const song = () =>
    page.evaluate(
      (t) =>
        (window as unknown as { lumoraDebug: Debug }).lumoraDebug.catalog.visibleSongs.value.find(
          (s) => s.title === t,
        ),
      TITLE,
    );
  const lyricText = () => page.getByTestId('lyric-list').textContent();

  // Returns once the layer is up, at least five rows stand and the status text is empty, so
  // callers may read the heading, the input and the rows once without polling.
  async function openLayerFromLyricPage(): Promise<void> {
    await page.getByTestId('lyric-page-search').click();
    await expect.poll(() => layerOn().count()).toBe(1);
    await expect.poll(() => page.locator('.lf-row').count(), { timeout: 20000 }).toBeGreaterThan(4);
    await expect.poll(() => page.getByTestId('lyric-find-status').textContent()).toBe('');
  }

  beforeAll(async () => {
    // The services come first because their addresses go into the host's start flags.
    fake = await startFakeServices();
    // The journey writes into a file: it works on a copy of the demo library.
    library = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lyric-lib-'));
    fs.cpSync(DEMO_LIBRARY, library, { recursive: true });
    host = await startHost({ library, extraArgs: netFlags(fake.bases) });
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
    // The folder goes into the page's store first and the reload then starts the app over it; the
    // scan button is pressed only after that second start.
    await idbPut(page, { 'lm.v2.folders': '内部存储' });
    await page.reload();
    await waitForLayers(page);
    await page.getByTestId('empty-scan').click();
    await page.waitForFunction(
      (t) =>
        (window as unknown as { lumoraDebug: Debug }).lumoraDebug.catalog.visibleSongs.value.some(
          (s) => s.title === t,
        ),
      TITLE,
      { timeout: 40000 },
    );
    // The song being listed is not taken as the end of the scan: the overlay must have lost its on
    // state too.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid=scan-overlay].scan-on'),
      undefined,
      {
        timeout: 30000,
      },
    );
  });

  afterAll(async () => {
    // Closed in the reverse order of starting. The optional calls matter when the setup failed
    // half way and some of these were never assigned.
    await phone?.close();
    await host?.stop();
    await fake?.close();
    if (library) fs.rmSync(library, { recursive: true, force: true });
  });

  it('searches a demo song from the lyric page, previews with an offset and keeps the lyric', async () => {
    await page.locator('[data-testid=song-row]', { hasText: TITLE }).first().click();
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
    await expect.poll(() => page.locator('[data-testid=player-sheet].sheet-open').count()).toBe(1);
    await page.getByTestId('tab-lyric').click();
    // Establishes that the song starts without a lyric, so the text found later must come from the
    // search.
    await expect.poll(() => page.locator('.lyric-empty').textContent()).toContain('这首歌还没有歌词');
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath('lyric-page-empty.png') });

    await openLayerFromLyricPage();
    expect(await page.getByTestId('lyric-find-song').textContent()).toBe('归途 · 林间');
    expect(await page.getByTestId('lyric-find-input').inputValue()).toBe('归途 林间');
    expect(fake.hits.find((h) => h.path === '/api/search/get/web')?.query.get('s')).toBe('归途 林间');
    // The song is 18 s long: the candidates of about that length lead.
    const ids = await page
      .locator('.lf-row')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    // Only the first two places are fixed; the order of the remaining rows is left open.
    expect(ids.slice(0, 2)).toEqual(['ne:1001', 'qq:003aQYLo2x8izP']);
    // A Chinese line and its English line at one time: the parser makes the English one the main line.
    await expect
      .poll(() => page.getByTestId('lyric-find-preview').textContent())
      .toContain('00:02  The wind comes from the sea / 风从海上来');
    // One press moves the lyric half a second earlier: a line at 2.0 s goes to 1.5 s, which shows
    // as 00:01 once the fraction is cut.
    await page.getByTestId('lyric-offset-earlier').click();
    await expect.poll(() => page.getByTestId('lyric-offset').textContent()).toContain('提前 0.5 秒');
    await expect
      .poll(() => page.getByTestId('lyric-find-preview').textContent())
      .toContain('00:01  The wind comes from the sea / 风从海上来');
    await page.waitForTimeout(400);
    // Without this wait the picture could be taken with fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artefactPath('lyric-search.png') });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath('lyric-search-360.png') });
    // The second test uses the same page, so the narrow size must not outlive its screenshot.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('lyric-keep').click();
    await expect.poll(toast).toBe('仅在本应用生效');
    await expect.poll(() => layerOn().count()).toBe(0);
    await expect.poll(lyricText, { timeout: 5000 }).toContain('风从海上来');
    expect(await lyricText()).toContain('The wind comes from the sea');
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath('lyric-page-kept.png') });
    const id = (await song())!.id;
    // An offset to the earlier side is stored as a positive number, 500 for the one press. The
    // string comparison is exact, so a second entry or another field would fail it; the check
    // below also wants a single entry but lets it have further fields.
    await expect.poll(() => idbGet(page, 'lm.v2.lyric-offset')).toBe(JSON.stringify([{ id, ms: 500 }]));
    expect(JSON.parse((await idbGet(page, 'lm.v2.lyric-online'))!)).toMatchObject([{ id, source: '网易云' }]);
  });

  it('writes a lyric into the file and reads it back from the file after a rescan', async () => {
    // Taken before the write, because its modification time is what the rescan is measured
    // against.
    const before = (await song())!;
    // This time from the song's action sheet.
    await page.getByTestId('tab-cover').click();
    await page.getByTestId('sheet-more').click();
    await page.locator('.sl-on [data-testid=song-action][data-row=lyrics]').click();
    await expect.poll(() => page.locator('.sl-on').count()).toBe(0);
    await expect.poll(() => layerOn().count()).toBe(1);
    await expect.poll(() => page.locator('.lf-row').count(), { timeout: 20000 }).toBeGreaterThan(4);
    expect(await page.getByTestId('lyric-find-song').textContent()).toBe('归途 · 林间');
    // A different candidate from the one kept before: its second line cannot be left over from the
    // first test.
    await page.locator('.lf-row[data-id="ne:1004"]').click();
    await expect.poll(() => page.getByTestId('lyric-find-preview').textContent()).toContain('旧版的第二行');
    await page.getByTestId('lyric-write').click();
    await expect.poll(toast, { timeout: 15000 }).toBe('已写进音频文件');
    await expect.poll(() => layerOn().count()).toBe(0);
    await expect.poll(lyricText).toContain('旧版的第二行');

    await page.locator('[data-testid=player-sheet] .sheet-close').click();
    await page.getByTestId('menu-btn').click();
    await page.getByTestId('drawer').getByText('文件夹', { exact: true }).click();
    await page.getByLabel('重新扫描').click();
    // A later modification time shows that the catalog took in the rewritten file. While the song
    // is absent from the list the value is 0, which keeps the poll going.
    await expect
      .poll(async () => (await song())?.mtime ?? 0, { timeout: 30000 })
      .toBeGreaterThan(before.mtime);

    const after = (await song())!;
    // Read from Node through the host, so neither the page's store nor the lyric on screen can
    // supply the text.
    const head = await createBrowserMedia(host.url).readEmbeddedLyrics(after.uri, after.src, 4 << 20);
    expect(head.ok).toBe(true);
    // The text holds one byte in each character, so the codes give back the raw bytes; decoding
    // them is left to the extractor.
    const bytes = Uint8Array.from(head.text, (c) => c.charCodeAt(0));
    const inFile = extractEmbeddedLyrics(bytes);
    expect(inFile).toContain('[00:05.00]旧版的第二行');
    // The lyric kept in the first test was for the app alone and must not have reached the file.
    expect(inFile).not.toContain('风从海上来');
  });
});
