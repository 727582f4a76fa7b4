/*
 * Walks through tag editing and the sheet of other versions as a user would, on a library scanned
 * from the host. Setup stores a folder, reloads and scans; the tests then share that one page, and
 * each leaves the song list usable for the next. Gestures and clicks make the changes, while the
 * debug object is used to read song ids, albums, stored tags and the player's state. Fixed pauses
 * between steps let the sheets, drawer and dialogs come to rest before the next touch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artefactPath, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbPut } from './idb-kv';
import { openApp, waitForLayers } from './open-app';
import { swipe } from './phone-steps';

/**
 * The part of the page's debug object that these tests touch. It is only a cast for code run
 * inside the page, so nothing checks it against the app at run time.
 */
interface Debug {
  kv: { get(key: string): string | null };
  catalog: { visibleSongs: { value: { id: number; title: string; album: string }[] } };
  ui: { dialogSubject: { value: string | number }; openDialog: { value: string } };
  player: {
    queueSource: { value: { kind: string; name: string } };
    currentId: { value: number };
    homeListIds(): number[];
  };
}

/** A long press on the song's row opens its song sheet; then the sheet's row for the action. */
async function songAction(page: Page, row: Locator, action: string): Promise<void> {
  // In the middle of the list, clear of the mini player.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The box below is measured in viewport coordinates, so the list has to stop moving first or the
  // press would land on another row.
  await page.waitForTimeout(500);
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to press');
  const at: [number, number] = [box.x + 140, box.y + box.height / 2];
  // Start and end are the same point, so the swipe has no travel and acts as a press held in
  // place.
  await swipe(page, at, at, 1, 650);
  // Limited to the sheet that is switched on, so a button in a hidden layer is not counted.
  const button = page.locator(`.sl-on [data-testid=song-action][data-row=${action}]`);
  await expect
    .poll(() => button.count())
    .toBe(1)
    .catch(async (e: Error) => {
      // Keeps a picture of what was on screen instead of the expected button, then throws the same
      // error again so the test still fails.
      await page.screenshot({ path: artefactPath(`tag-action-${action}.png`) });
      throw e;
    });
  await page.waitForTimeout(400);
  await button.click();
}

// The batch bar offers the editor in an artist's panel; this runs the same opener over a selection
// made in the song list.
async function openBatchEditor(page: Page): Promise<void> {
  // The subject is set before the dialog opens. With 0 in place of a song id the editor works on
  // the current selection, as its title "已选 3 首" shows in the batch test.
  await page.evaluate(() => {
    const { ui } = (window as unknown as { lumoraDebug: Debug }).lumoraDebug;
    ui.dialogSubject.value = 0;
    ui.openDialog.value = 'tags';
  });
  await tagDialogOpen(page);
}

/**
 * Counts the tag dialog only inside a layer that is switched on, then pauses so that the fields
 * can be used and photographed at rest.
 */
async function tagDialogOpen(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[data-testid=dialog-layer].dlg-on [data-testid=tag-dialog]').count())
    .toBe(1);
  await page.waitForTimeout(400);
}

describe('tag editing and other versions on the demo library', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  // Copies each song into a plain object, since the result has to be serialised on its way out of
  // the page.
  const songs = () =>
    page.evaluate(() =>
      (window as unknown as { lumoraDebug: Debug }).lumoraDebug.catalog.visibleSongs.value.map((s) => ({
        ...s,
      })),
    );
  // Compares whole titles and gives 0 when none matches.
  const idOf = async (title: string) => (await songs()).find((s) => s.title === title)?.id ?? 0;
  const toast = () => page.locator('.toast.toast-on');
  // The anchors make the title match in full, so "归途" does not also find "归途 (Live)". The title
  // goes into the pattern unescaped, so callers pass titles without regular expression characters;
  // the full-width brackets in "Harbor Blues（新编）" are ordinary characters there.
  const row = (title: string) =>
    page
      .locator('[data-testid=song-row]')
      .filter({ has: page.locator('.srow-title', { hasText: new RegExp(`^${title}$`) }) });
  const drawerTo = async (label: string) => {
    await page.getByTestId('menu-btn').click();
    await page.waitForTimeout(500);
    await page.getByTestId('drawer').getByText(label, { exact: true }).click();
    await page.waitForTimeout(500);
  };
  const storedTags = () =>
    page.evaluate(() => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.kv.get('lm.v2.tags'));

  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
    // The folder is written behind the app's back, so the reload is needed for the app to pick it
    // up before the scan button is pressed.
    await idbPut(page, { 'lm.v2.folders': '内部存储' });
    await page.reload();
    await waitForLayers(page);
    await page.getByTestId('empty-scan').click();
    // The arrival of one known title is the sign that the scan has filled the list.
    await page.locator('.srow-title', { hasText: /^夜航$/ }).waitFor({ timeout: 30000 });
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('a title edited in the tag dialog shows at once, survives a rescan, and is restored', async () => {
    // Fetched while the title is still the original one; after the edit the song is followed by
    // this id.
    const id = await idOf('Harbor Blues');
    await songAction(page, row('Harbor Blues'), 'tags');
    await tagDialogOpen(page);
    const title = page.getByTestId('tag-title');
    expect(await title.inputValue()).toBe('Harbor Blues');
    expect(await page.getByTestId('tag-artist').inputValue()).toBe('Blue Harbor Trio');
    await page.screenshot({ path: artefactPath('tag-dialog-390.png') });
    await title.fill('Harbor Blues（新编）');
    await page.getByTestId('tag-save').click();
    await expect.poll(() => toast().textContent()).toBe('已保存，只在本应用生效');
    await expect.poll(() => row('Harbor Blues（新编）').count()).toBe(1);
    // One line per edited song: the id, the new title and three further fields, parted by tabs.
    // Only the title has a value, so the artist shown in the dialog is not copied into the record
    // when it was left unchanged.
    expect(await storedTags()).toBe(`${id}\tHarbor Blues（新编）\t\t\t`);

    // Rescan from the folders panel: the files are read again, the edit stays.
    await drawerTo('文件夹');
    // The wait is registered before the click, otherwise a quick answer could pass before anyone
    // listens for it.
    const scanned = page.waitForResponse('**/api/media/scan');
    await page.getByTestId('pf-reload').click();
    await scanned;
    // The scan's new list is published once it has been stored.
    await page.waitForTimeout(1500);
    await page.getByTestId('panel-folders').getByLabel('打开导航').click();
    await page.waitForTimeout(500);
    await page.getByTestId('drawer').getByText('歌曲', { exact: true }).click();
    await page.waitForTimeout(500);
    await expect
      .poll(async () => (await songs()).find((s) => s.id === id)?.title)
      .toBe('Harbor Blues（新编）');
    await expect.poll(() => row('Harbor Blues（新编）').count()).toBe(1);

    // The song sheet offers the file's tags back now.
    await songAction(page, row('Harbor Blues（新编）'), 'restoreTags');
    await expect.poll(() => toast().textContent()).toBe('已恢复原始标签');
    // A touch near the corner of the mask, away from the sheet itself, closes it so that the list
    // can be used again.
    await page.locator('.sl-on [data-testid=sheet-mask]').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => row('Harbor Blues').count()).toBe(1);
    expect(await storedTags()).toBe('');
    // The next test reads the toast too, so this one has to be gone first.
    await expect.poll(() => toast().count(), { timeout: 5000 }).toBe(0);
  });

  it('a batch edit of three selected songs sets their album; a blank field leaves the rest alone', async () => {
    // Three rows as the list shows them, in their order.
    const titles = (await page.locator('.srow-title').allTextContents()).slice(0, 3);
    const before = await songs();
    // A control song whose title is none of the three selected; its album must be the same after
    // the save.
    const untouched = before.find((s) => !titles.includes(s.title))!;
    await page.getByRole('button', { name: '批量选择' }).click();
    for (const t of titles) await row(t).click();
    await openBatchEditor(page);
    await expect.poll(() => page.locator('.td-title').textContent()).toBe('编辑标签 · 已选 3 首');
    // The spaces around the name are deliberate: the albums are expected as "精选", so the input has
    // to be trimmed on the way.
    await page.getByTestId('tag-album').fill('  精选  ');
    await page.screenshot({ path: artefactPath('tag-batch-390.png') });
    await page.getByTestId('tag-save').click();
    await expect.poll(() => toast().textContent()).toBe('已修改 3 首，只在本应用生效');
    const after = await songs();
    expect(titles.map((t) => after.find((s) => s.title === t)?.album)).toEqual(['精选', '精选', '精选']);
    expect(after.find((s) => s.id === untouched.id)?.album).toBe(untouched.album);
    // Saving also has to end the selection mode, which shows as the check marks leaving the rows.
    await expect.poll(() => page.locator('.srow-check').count()).toBe(0);
  });

  it('the versions sheet lists the live take under the same singer and the cover under others', async () => {
    await songAction(page, row('归途'), 'ver');
    await expect.poll(() => page.locator('.sl-on[data-sheet=ver]').count()).toBe(1);
    await page.waitForTimeout(400);
    // The 2 counts the live take and the cover; the song the sheet was opened for is not included.
    expect(await page.getByTestId('version-heading').textContent()).toBe('曲库里还有 2 个同名条目');
    const group = (key: string) => page.locator(`[data-testid=version-sheet] [data-group=${key}]`);
    expect(await group('sa').locator('.vs-label').textContent()).toBe('同一歌手的其它版本');
    expect(await group('sa').locator('.vs-name').allTextContents()).toEqual(['归途 (Live)']);
    expect(await group('ot').locator('.vs-name').allTextContents()).toEqual(['归途 (翻唱)']);
    expect(await group('ot').locator('.vs-why').textContent()).toBe('不同歌手：苏晴');
    expect(await group('un').count()).toBe(0);
    await page.screenshot({ path: artefactPath('versions-390.png') });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath('versions-360.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    await group('ot').getByTestId('version-item').click();
    await expect.poll(() => page.locator('.sl-on[data-sheet=ver]').count()).toBe(0);
    // Source and current song are read in one call, so both describe the same moment.
    const played = await page.evaluate(() => {
      const { player } = (window as unknown as { lumoraDebug: Debug }).lumoraDebug;
      return { source: player.queueSource.value, cur: player.currentId.value };
    });
    expect(played.source).toMatchObject({ kind: 'ver', name: '其它版本' });
    // Looking up this title with brackets works because idOf compares plain strings, unlike the
    // row locator.
    expect(played.cur).toBe(await idOf('归途 (翻唱)'));
  });
});
