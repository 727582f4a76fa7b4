/*
 * Drives a phone-sized browser against a running host to check how folders are picked for
 * scanning: one is added from an empty list, refused a second time, then removed with the files
 * left as they were. The cases share one page and run in order, each from the state the one before
 * it left: the second needs the folder the first added, the third needs the panel the second ended
 * on. What the user sees is read through locators, while the song count and the stored folders
 * come from the page's lumoraDebug object. The expected count is taken from the host's own scan
 * answer before the page opens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { MediaItem } from '../src/platform/contracts';
import { artefactPath, DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { openApp } from './open-app';

/**
 * Hand-written shape of the debug object, cut down to what these cases read. The casts through
 * unknown mean the compiler does not check it against the page.
 */
interface Debug {
  catalog: { visibleSongs: { value: unknown[] } };
  kv: { get(key: string): string | null };
}
// A finger lands where the control is drawn, once it has stopped moving; a locator's click
// would first scroll the page to it.
async function fingerTap(target: Locator): Promise<void> {
  // Two readings 50 ms apart must agree on x and y; a missing box never counts as agreement. After
  // 40 rounds, about two seconds, the last box seen is tapped even if it still moves.
  let box = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    if (box && now && now.x === box.x && now.y === box.y) break;
    box = now;
  }
  if (!box) throw new Error('nothing to tap');
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Every file of the demo library with its size and modification time, to prove nothing was touched. */
function fileStamps(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      // In a recursive listing an entry may lie in a subfolder, so its path is built from
      // parentPath and not from dir.
      const full = path.join(e.parentPath, e.name);
      const st = fs.statSync(full);
      // One string per file, such as "Music/a.mp3 1024 1700000000000". Sorted, two listings can be
      // compared whatever order the directory was read in.
      return `${path.relative(dir, full)} ${st.size} ${st.mtimeMs}`;
    })
    .sort();
}

describe('choosing the folders to scan', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;
  let musicSongs = 0;
  // Runs while the suite is collected, before beforeAll starts the host, so whatever the host does
  // to the library later shows in the last comparison.
  const filesBefore = fileStamps(DEMO_LIBRARY);

  // The class is part of the selector, so a layer that stays in the page without dlg-on counts as
  // closed.
  const dialogLive = () => page.locator('[data-testid=dialog-layer].dlg-on');
  const toast = () => page.locator('.toast.toast-on');
  // hasText matches part of the text, so the name given must not also occur in another entry.
  const entry = (name: string) => page.getByTestId('fd-entry').filter({ hasText: name });
  const visibleCount = () =>
    page.evaluate(
      () => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.catalog.visibleSongs.value.length,
    );
  const storedFolders = () =>
    page.evaluate(() => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.kv.get('lm.v2.folders'));

  beforeAll(async () => {
    host = await startHost();
    const scan = (await (await fetch(`${host.url}/api/media/scan`)).json()) as { items: MediaItem[] };
    // The first case adds only the Music folder, so songs from elsewhere in the library must not
    // raise the expected number.
    musicSongs = scan.items.filter((it) => it.path.includes('/Music/')).length;
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
  });

  afterAll(async () => {
    // The optional calls keep cleanup going when beforeAll failed before the phone or the host
    // existed.
    await phone?.close();
    await host?.stop();
  });

  it('leads a fresh install from the empty list to the folder dialog, then scans the chosen folder', async () => {
    // With no songs expected, the later count checks would pass before anything was scanned.
    expect(musicSongs).toBeGreaterThan(5);
    await fingerTap(page.getByTestId('empty-scan'));
    await expect.poll(() => toast().textContent()).toBe('先添加要扫描的文件夹');
    await expect.poll(() => dialogLive().count()).toBe(1);
    expect(await page.getByTestId('panel-folders').count()).toBe(1);
    await expect.poll(() => page.getByTestId('fd-path').textContent()).toBe('内部存储');
    expect(await page.getByTestId('fd-up').count()).toBe(0);
    await expect.poll(() => entry('Music').count()).toBe(1);

    await fingerTap(entry('Music'));
    await expect.poll(() => page.getByTestId('fd-path').textContent()).toBe('内部存储/Music');
    await expect.poll(() => entry('华语').count()).toBe(1);
    const height = await page
      .locator('[data-dialog=folder]')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    // 76 % of the 844 px viewport is 641.44 px; a precision of -1 accepts a height less than 5 px
    // away from that.
    expect(height).toBeCloseTo(844 * 0.76, -1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath('folders-dialog.png') });

    await fingerTap(page.getByTestId('fd-confirm'));
    await expect.poll(() => dialogLive().count()).toBe(0);
    await expect.poll(visibleCount, { timeout: 30000 }).toBe(musicSongs);
    // The count alone is not enough to go on: the taps below are sent to coordinates and would hit
    // an overlay still lying on top.
    await expect
      .poll(() => page.locator('[data-testid=scan-overlay].scan-on').count(), { timeout: 30000 })
      .toBe(0);
    expect(await storedFolders()).toBe('内部存储/Music');

    const root = page.getByTestId('pf-row').first();
    await expect.poll(() => root.textContent()).toContain('Music');
    await fingerTap(root.getByTestId('pf-toggle'));
    // Only rows one level down are counted, so the toggle must have unfolded the root; a second
    // root would not satisfy this.
    await expect.poll(() => page.locator('[data-testid=pf-row][data-depth="1"]').count()).toBeGreaterThan(1);
    await page.screenshot({ path: artefactPath('folders-panel.png') });

    await fingerTap(page.getByTestId('panel-folders').getByLabel('打开导航'));
    await fingerTap(page.getByTestId('drawer').getByText('歌曲', { exact: true }));
    await expect.poll(() => page.getByTestId('song-count').textContent()).toBe(`(${musicSongs} 首)`);
  });

  it('refuses the same folder twice and keeps the dialog open', async () => {
    await fingerTap(page.getByTestId('menu-btn'));
    await fingerTap(page.getByTestId('drawer').getByText('文件夹', { exact: true }));
    await fingerTap(page.getByTestId('pf-add'));
    await expect.poll(() => dialogLive().count()).toBe(1);
    await expect.poll(() => entry('Music').getByTestId('fd-added').count()).toBe(1);
    expect(await entry('Download').getByTestId('fd-added').count()).toBe(0);

    await fingerTap(entry('Music'));
    await expect.poll(() => page.getByTestId('fd-path').textContent()).toBe('内部存储/Music');
    await fingerTap(page.getByTestId('fd-confirm'));
    await expect.poll(() => toast().textContent()).toBe('「内部存储/Music」已经添加过了');
    // A dialog that closes by mistake needs time to go; checked at once, it could still be found
    // open.
    await page.waitForTimeout(400);
    expect(await dialogLive().count()).toBe(1);
    expect(await storedFolders()).toBe('内部存储/Music');

    await fingerTap(page.getByTestId('fd-up'));
    await expect.poll(() => page.getByTestId('fd-path').textContent()).toBe('内部存储');
    await expect.poll(() => entry('Download').count()).toBe(1);
    await fingerTap(page.getByTestId('fd-cancel'));
    await expect.poll(() => dialogLive().count()).toBe(0);
  });

  it('removes a scan folder in edit mode after the confirmation, leaving the files alone', async () => {
    await fingerTap(page.getByTestId('pf-edit'));
    const line = page.getByTestId('pf-root-line');
    await expect.poll(() => line.count()).toBe(1);
    // The number of songs is known from the host's scan, the number of subfolders is not, so only
    // that part is left open.
    await expect
      .poll(() => line.getByTestId('pf-subtitle').textContent())
      .toMatch(new RegExp(`^内部存储/Music · ${musicSongs} 首 · \\d+ 个子目录$`));

    // Cancelling keeps the folder.
    await fingerTap(line.getByTestId('pf-remove'));
    await expect.poll(() => dialogLive().count()).toBe(1);
    expect(await page.getByTestId('confirm-body').textContent()).toBe('不再扫描「Music」，文件不会被删除。');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath('folders-remove-confirm.png') });
    await fingerTap(page.getByTestId('confirm-cancel'));
    await expect.poll(() => dialogLive().count()).toBe(0);
    expect(await visibleCount()).toBe(musicSongs);

    await fingerTap(line.getByTestId('pf-remove'));
    await expect.poll(() => dialogLive().count()).toBe(1);
    await fingerTap(page.getByTestId('confirm-ok'));
    await expect.poll(() => dialogLive().count()).toBe(0);
    await expect.poll(visibleCount).toBe(0);
    expect(await storedFolders()).toBe('');
    // The last root went, so edit mode ended with it.
    expect(await page.getByTestId('pf-edit').count()).toBe(0);
    expect(await page.getByTestId('pf-empty').count()).toBe(1);
    // A file rewritten with the same length would still differ here by its modification time.
    expect(fileStamps(DEMO_LIBRARY)).toEqual(filesBefore);
  });
});
