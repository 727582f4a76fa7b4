/*
 * Drives the app in one phone-sized browser page and checks that its text stays readable and its
 * layout sound across themes, accents and text sizes. Setup starts a host, stores a generated
 * library in the page and reloads it; the tests then share that page, so theme, text size, accent,
 * open panel and current song carry over from one to the next. The first test must run before the
 * others: it starts the song whose title, playing row and cover later ones rely on. Theme, accent
 * and size are set through a debug object on `window`, while panels and sheets are mostly reached
 * by real clicks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artefactPath, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbPut } from './idb-kv';
import { libraryEntries, musicItems } from './library-seed';
import { openApp, waitForLayers } from './open-app';
import {
  contrastMisses,
  layoutFaults,
  visibleRunCount,
  type ContrastMiss,
  type LayoutFault,
} from './contrast';
import { closeSheetIfOpen, openSheetByTap, RECORD_AUDIO, rowOf } from './phone-steps';

interface LookProbe {
  ui: {
    setTheme(look: string): void;
    setAccent(colour: string): void;
    setFontScale(key: string): void;
    ACCENTS: readonly { cls: string; color: string }[];
    drawerOpen: { value: boolean };
  };
}

/**
 * The callback runs in the browser and cannot close over variables of this process, so the
 * setter's name and its argument travel as a serialised pair.
 */
const ui = (page: Page, call: string, arg: string) =>
  page.evaluate(
    ([c, a]) => {
      const d = (window as unknown as { lumoraDebug: LookProbe }).lumoraDebug.ui;
      // The cast borrows the signature of one setter for whichever name arrives, which holds
      // because the three setters each take one string. The compiler does not check `call`, so a
      // misspelt name surfaces as a failure in the page.
      (d[c as 'setTheme'] as (x: string) => void)(a);
    },
    [call, arg],
  );

const rootClasses = (page: Page) => page.locator('.app-root').getAttribute('class');
/**
 * Yields an empty string when the tag or its content is absent, so the polls compare strings and
 * keep retrying instead of meeting null.
 */
const themeColour = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '');

/**
 * An empty list of misses does not by itself show that there was text to judge, so more than three
 * visible runs are required first.
 */
async function expectReadable(page: Page, scope: string, label: string): Promise<void> {
  expect(await visibleRunCount(page, scope), `${label}: text seen`).toBeGreaterThan(3);
  expect(await contrastMisses(page, scope), label).toEqual([]);
}

/**
 * A click resolves without waiting for a transition it starts; the fixed pause lets the drawer
 * settle before anything in it is measured or pressed.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-btn').click();
  await page.waitForTimeout(450);
}
async function closeDrawer(page: Page): Promise<void> {
  await page.getByLabel('关闭导航').click();
  await page.waitForTimeout(450);
}

// Titles of varied length and script, so long ones meet the row's other texts at the largest size.
const TITLES = ['夜航', '城市夜色里最长的一条街道与未眠的人', 'Morning Light', '第三首', '雨季来信', 'ab'];

/**
 * Serves both as the search text and as the row filter, so it has to match the artist as the host
 * reports it and as the row displays it.
 */
const PALE_COVER_ARTIST = 'Elena Moss';

describe('looks, accents and text sizes', () => {
  let playingTitle = '';
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  // The page has to be opened once before seeding, because the storage written to belongs to the
  // host's origin.
  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone({ width: 360, height: 780 });
    page = phone.page;
    // Init scripts apply to documents loaded after they are registered, so this precedes the first
    // open; it runs again on the reload below.
    await page.addInitScript(RECORD_AUDIO);
    await openApp(page, host.url);
    const items = await musicItems(host.url);
    // Sixty songs fit in one shard of 500. The padded number keeps repeated titles apart: index 0
    // gives "夜航 01" and index 6 gives "夜航 07", so a title identifies a single row. The host must
    // report at least one Music item, since the songs are cycled over them.
    await idbPut(
      page,
      libraryEntries(items, 60, (i) => `${TITLES[i % TITLES.length]} ${String(i + 1).padStart(2, '0')}`),
    );
    // The app is already running with its earlier state; loading it anew makes it start from the
    // stored library.
    await page.reload();
    await waitForLayers(page);
    await page.waitForSelector('[data-testid=song-row]', { timeout: 20000 });
  });

  // The variables are still undefined if setup failed part-way, hence the optional calls despite
  // their types.
  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  // The palest cover of the demo library tints the backdrop the most: the hardest case for light text.
  it('plays the song with the palest cover, so the list has a playing row and the mini player a song', async () => {
    await page.getByTestId('search-btn').click();
    await page.getByTestId('search-input').fill(PALE_COVER_ARTIST);
    const row = page.locator('[data-testid=song-row]', { hasText: PALE_COVER_ARTIST }).first();
    // Read before the click and kept for the whole suite: the accent test finds the playing row by
    // this title.
    playingTitle = (await row.locator('.srow-title').textContent())?.trim() ?? '';
    await row.click();
    await page.getByTestId('search-cancel').click();
    await expect.poll(() => page.getByTestId('mini-player').textContent()).toContain(playingTitle);
    // The demo songs last seconds: repeat this one, so the same cover stays current.
    await page.evaluate(() => {
      const d = (window as unknown as { lumoraDebug: { player: { playMode: { value: string } } } })
        .lumoraDebug;
      d.player.playMode.value = 'one';
    });
  });

  it.each([
    ['light', 'm'],
    ['light', 'xl'],
    ['dark', 'm'],
    ['dark', 'xl'],
    ['glass', 'm'],
    ['glass', 'xl'],
  ])('in the %s look at text size %s the list, drawer and sheet are readable', async (look, size) => {
    await ui(page, 'setTheme', look);
    await ui(page, 'setFontScale', size);
    await page.waitForTimeout(900);
    const shot = (what: string) => artefactPath(`looks-${what}-${look}-${size}.png`);
    // Results are gathered for all three surfaces and asserted after the sheet is closed. A miss
    // in the list therefore does not prevent the drawer and sheet screenshots, nor leave a sheet
    // open for the next case.
    const seen: Record<string, { runs: number; misses: ContrastMiss[]; layout: LayoutFault[] }> = {};
    const check = async (what: string, scope: string) => {
      await page.screenshot({ path: shot(what) });
      seen[what] = {
        runs: await visibleRunCount(page, scope),
        misses: await contrastMisses(page, scope),
        layout: await layoutFaults(page, scope),
      };
    };
    await check('list', '.home-content, [data-testid=mini-player]');
    await openDrawer(page);
    await check('drawer', '[data-testid=drawer]');
    await closeDrawer(page);
    await openSheetByTap(page);
    await page.waitForTimeout(500);
    await check('sheet', '[data-testid=player-sheet]');
    await closeSheetIfOpen(page);
    for (const [what, { runs, misses, layout }] of Object.entries(seen)) {
      expect(runs, `${what}: text seen`).toBeGreaterThan(3);
      expect(misses, `${look} ${size} ${what}`).toEqual([]);
      expect(layout, `${look} ${size} ${what}`).toEqual([]);
    }
  });

  it('draws every accent in the list, readable in each look', async () => {
    // The spread turns the accents into plain objects that can be serialised back to the test
    // process.
    const accents = await page.evaluate(() =>
      (window as unknown as { lumoraDebug: LookProbe }).lumoraDebug.ui.ACCENTS.map((a) => ({ ...a })),
    );
    // The preceding cases end at the largest size, so the size is set back here.
    await ui(page, 'setFontScale', 'm');
    await page.getByTestId('locate').click();
    // The colour is read below through a locator that must match exactly one element, so the row
    // has to be present once before the loops start.
    await expect.poll(() => rowOf(page, playingTitle).count()).toBe(1);
    for (const look of ['light', 'dark', 'glass']) {
      await ui(page, 'setTheme', look);
      const seen = new Set<string>();
      for (const a of accents) {
        await ui(page, 'setAccent', a.color);
        await page.waitForTimeout(120);
        expect(await rootClasses(page)).toContain(a.cls);
        const playing = await rowOf(page, playingTitle)
          .locator('.srow-title')
          .evaluate((el) => getComputedStyle(el).color);
        // A set drops repeats: if two of twelve accents gave the row the same colour, its size
        // would be 11 and the comparison after the loop would fail.
        seen.add(playing);
        expect(await contrastMisses(page, '.home-content'), `${look} ${a.cls}`).toEqual([]);
      }
      // The playing row follows the accent: twelve accents, twelve colours.
      expect(seen.size, look).toBe(accents.length);
    }
    // Later tests use the same page, so the first accent is restored.
    await ui(page, 'setAccent', accents[0].color);
  });

  it.each(['light', 'dark', 'glass'])(
    'in the %s look the search, menus, batch bar, toast, folders, cloud, statistics, dialogs, lyric page, sheets and a page still to come are readable at the largest size',
    async (look) => {
      await ui(page, 'setTheme', look);
      await ui(page, 'setFontScale', 'xl');
      await page.waitForTimeout(600);
      // Contrast and layout faults are collected per surface and asserted at the very end, so one
      // run reports on every surface. A surface with no visible text fails at once inside `check`.
      const faults: Record<string, unknown[]> = {};
      const check = async (what: string, scope: string) => {
        await page.waitForTimeout(450);
        await page.screenshot({ path: artefactPath(`looks-${what}-${look}-xl.png`) });
        expect(await visibleRunCount(page, scope), `${look} ${what}: text seen`).toBeGreaterThan(0);
        faults[what] = [...(await contrastMisses(page, scope)), ...(await layoutFaults(page, scope))];
      };
      // The exact match keeps a label from also hitting drawer entries that merely contain it.
      const toPanel = async (label: string) => {
        await page.locator('.home-content').getByLabel('打开导航').first().click();
        await page.waitForTimeout(400);
        await page.getByTestId('drawer').getByText(label, { exact: true }).click();
        await page.waitForTimeout(400);
      };

      await page.getByTestId('search-btn').click();
      // Matches the third title of the cycle, which the seed gives to ten of the sixty songs: 03,
      // 09, 15 and so on up to 57.
      await page.getByTestId('search-input').fill('Morning');
      await check('search', '.home-content, [data-testid=mini-player]');
      await page.getByTestId('search-cancel').click();

      await page.locator('.home-content').getByLabel('排序').click();
      await check('sort-menu', '[data-testid=menu-layer]');
      // The position counts from the mask's top left corner and replaces the default click at its
      // centre. The poll that follows waits for the menu to stop being live before the next
      // control is pressed.
      await page.getByTestId('menu-mask').click({ position: { x: 40, y: 600 } });
      await expect.poll(() => page.locator('[data-testid=menu-layer].menu-live').count()).toBe(0);

      await page.locator('.home-content').getByLabel('批量选择').click();
      await page.locator('[data-testid=song-row]').nth(1).click();
      await check('batch', '[data-testid=batch-bar], .home-content');
      // Selection mode has to be left again, as later steps and tests expect ordinary rows.
      await page.locator('.home-content').getByLabel('退出选择').click();

      // Raised directly, so no song's favourite state changes. The toast must outlast the 450 ms
      // pause in `check` to be seen.
      await page.evaluate(() =>
        (
          window as unknown as { lumoraDebug: { ui: { showToast(t: string): void } } }
        ).lumoraDebug.ui.showToast('已加入收藏，可以在「我的收藏」里找到'),
      );
      await check('toast', '[data-testid=toast-layer]');

      await toPanel('文件夹');
      await check('folders', '[data-testid=panel-folders]');
      await page.getByTestId('pf-add').click();
      // Waits for the folder entries, otherwise the dialog could be judged before its list has
      // arrived.
      await expect.poll(() => page.getByTestId('fd-entry').count()).toBeGreaterThan(0);
      await check('folder-dialog', '[data-testid=dialog-layer]');
      await page.getByTestId('fd-cancel').click();
      await page.getByTestId('pf-edit').click();
      await page.getByTestId('pf-remove').first().click();
      await check('confirm', '[data-testid=dialog-layer]');
      // Cancelling keeps the folder, and the second press of the edit button undoes the first, so
      // the next look finds the panel as this one did.
      await page.getByTestId('confirm-cancel').click();
      await page.getByTestId('pf-edit').click();

      await toPanel('云音乐');
      await check('cloud', '[data-testid=panel-cloud]');
      await page.getByTestId('pc-add').click();
      await check('cloud-add-menu', '[data-testid=cloud-add-menu]');
      await page.getByTestId('menu-mask').click({ position: { x: 40, y: 600 } });
      await expect.poll(() => page.locator('[data-testid=menu-layer].menu-live').count()).toBe(0);

      await toPanel('收听统计');
      await check('stats', '.home-content');

      await toPanel('专辑');
      await check('later-page', '.home-content');
      // Goes back to the song list, which the next look starts from and the colour test below
      // reads rows of.
      await toPanel('歌曲');

      await openSheetByTap(page);
      await page.getByTestId('tab-lyric').click();
      await check('lyrics', '[data-testid=player-sheet]');
      await page.getByTestId('tab-cover').click();
      // Each bottom sheet the player sheet opens, over the player sheet.
      for (const [button, what] of [
        ['sheet-eq', 'equaliser'],
        ['sheet-queue-btn', 'queue'],
        ['sheet-speed-btn', 'speed'],
        ['sheet-more', 'song-sheet'],
      ]) {
        // The sheet is closed again in each round, because the next button lies on the player
        // sheet underneath it.
        await page.getByTestId(button).click();
        await check(what, '[data-testid=sheet-layer]');
        await page.getByTestId('sheet-close').click();
        await page.waitForTimeout(400);
      }
      await closeSheetIfOpen(page);

      for (const [what, list] of Object.entries(faults)) expect(list, `${look} ${what}`).toEqual([]);
    },
  );

  it('reads the computed colours of the list, the sheet and the drawer per look', async () => {
    const colours: Record<string, string[]> = {};
    for (const look of ['light', 'dark', 'glass']) {
      await ui(page, 'setTheme', look);
      await page.waitForTimeout(300);
      await openDrawer(page);
      const drawerText = await page
        .locator('[data-testid=drawer] .dr-text')
        .nth(2)
        .evaluate((el) => getComputedStyle(el).color);
      await closeDrawer(page);
      const rowTitle = await page
        .locator('[data-testid=song-row] .srow-title')
        .nth(3)
        .evaluate((el) => getComputedStyle(el).color);
      const body = await page.locator('.home').evaluate((el) => getComputedStyle(el).backgroundColor);
      // The order matters: the assertions take the first two entries, which are the text colours.
      colours[look] = [rowTitle, drawerText, body];
    }
    // Dark looks write light text, the light look dark text.
    const light = (c: string) => {
      // Takes the numbers out of a computed colour and weighs them into a brightness from 0 to
      // 255; an alpha value would be a fourth number and is ignored. For example, `rgb(34, 34,
      // 34)` gives 34 and counts as dark, `rgb(255, 255, 255)` gives 255 and counts as light.
      const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      return 0.299 * r + 0.587 * g + 0.114 * b > 150;
    };
    expect(colours.light.slice(0, 2).map(light)).toEqual([false, false]);
    expect(colours.dark.slice(0, 2).map(light)).toEqual([true, true]);
    expect(colours.glass.slice(0, 2).map(light)).toEqual([true, true]);
  });

  it('tints the backdrop and the status bar from the cover in the dark look, plain in the light', async () => {
    await ui(page, 'setTheme', 'light');
    await expect.poll(() => themeColour(page)).toBe('#FFFFFF');
    expect(await page.locator('.backdrop').count()).toBe(0);
    await ui(page, 'setTheme', 'dark');
    // Depends on the song started by the first test: its cover is what the backdrop shows. The
    // longer timeout leaves time for the image address to appear.
    await expect
      .poll(() => page.locator('.backdrop').getAttribute('style'), { timeout: 10000 })
      .toContain('/media/');
    const tinted = await themeColour(page);
    expect(tinted).toMatch(/^#[0-9A-F]{6}$/);
    // This is the colour the status bar takes under the player sheet in the light look, so
    // differing from it shows that a tint was applied.
    expect(tinted).not.toBe('#17142A');
    await openSheetByTap(page);
    await expect.poll(() => page.getByTestId('sheet-backdrop').getAttribute('src')).toContain('/media/');
    await closeSheetIfOpen(page);
  });

  it('turns the status bar dark under the player sheet in the light look, light again on close', async () => {
    await ui(page, 'setTheme', 'light');
    await expect.poll(() => themeColour(page)).toBe('#FFFFFF');
    await openSheetByTap(page);
    // Read once without polling, so the colour must already have changed when the helper returns;
    // the same holds after closing.
    expect(await themeColour(page)).toBe('#17142A');
    await closeSheetIfOpen(page);
    expect(await themeColour(page)).toBe('#FFFFFF');
  });

  it('follows the system dark setting live in the "auto" look', async () => {
    // The system setting is fixed before "auto" is chosen, giving a known start. The later
    // switches happen without a reload, so they pass only if the page reacts while running.
    await page.emulateMedia({ colorScheme: 'light' });
    await ui(page, 'setTheme', 'auto');
    await expect.poll(() => rootClasses(page)).toContain('theme-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootClasses(page)).toContain('theme-dark');
    await expect.poll(() => themeColour(page)).not.toBe('#FFFFFF');
    await expectReadable(page, '.home-content', 'auto dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootClasses(page)).toContain('theme-light');
    await expect.poll(() => themeColour(page)).toBe('#FFFFFF');
  });
});
