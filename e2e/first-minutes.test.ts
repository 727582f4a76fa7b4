/*
 * Walks the app through one continuous session for each phone size, from an empty library to a
 * long scrolled list, judging it by boxes, hit tests and screenshots. The tests of a size share
 * one host, one phone and one page, and run in order: the scan fills the library that later steps
 * read, and the lyric step leaves the player sheet open for the steps after it. Stored state is
 * read and seeded through IndexedDB, followed by a reload so that the page starts from it. A
 * second suite sends the page's API and media requests to an in-process server that refuses them,
 * and checks what is shown instead.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildServer, type BuiltServer } from '../host/server';
import { testConfig } from '../host/server.test-kit';
import { artefactPath, DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbGet, idbPut } from './idb-kv';
import { libraryEntries, musicItems } from './library-seed';
import { openApp, waitForLayers } from './open-app';
import { audioState, closeSheetIfOpen, openSheetByTap, playFound, RECORD_AUDIO } from './phone-steps';

// What a new user meets in the first minutes, on a machine without any Chinese system font, at both
// phone sizes: the production build served by the real host.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
];

function audioTime(page: Page): Promise<number> {
  // No recorded audio yet counts as 0, so polls simply keep waiting.
  return audioState(page).then((a) => a?.time ?? 0);
}

/** Seconds shown by a "m:ss" label. */
async function shownSeconds(label: Locator): Promise<number> {
  // "1:05" becomes 1 × 60 + 5 = 65, and a label without content counts as 0. Labels are whole
  // seconds, so callers comparing with the audio clock must allow for the lost fraction.
  const [m, s] = ((await label.textContent()) ?? '0:00').split(':').map(Number);
  return m * 60 + s;
}

/** Share of pixels that differ clearly between two screenshots of the same size. */
async function pixelDifference(a: Buffer, b: Buffer): Promise<number> {
  // Both images are decoded to raw RGB, three bytes for each pixel and no alpha, which is why the
  // loop below moves in steps of three.
  const [x, y] = await Promise.all(
    [a, b].map((img) => sharp(img).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // With different widths the same index would mean different places, and the share would be
  // meaningless.
  expect([x.info.width, x.info.height]).toEqual([y.info.width, y.info.height]);
  let differ = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    const d = Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]);
    // The three channel differences are summed: 8 + 8 + 8 = 24 still counts as equal, 25 does not.
    // Faint rendering noise is thus ignored.
    if (d + Math.abs(x.data[i + 2] - y.data[i + 2]) > 24) differ++;
  }
  return differ / (x.data.length / 3);
}

/** Boxes overlap, with `gap` px kept free around the first. */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
  gap = 0,
): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10
  // and one starting at 10 give 10 > 10, which is false.
  return (
    a.x - gap < b.x + b.width &&
    a.x + a.width + gap > b.x &&
    a.y - gap < b.y + b.height &&
    a.y + a.height + gap > b.y
  );
}

/**
 * Takes the page as an argument because the position test replaces it with a new one; a locator
 * kept from the old page would point at a closed tab.
 */
const toastOn = (page: Page) => page.locator('.toast.toast-on');
const rows = (page: Page) => page.locator('[data-testid=song-row]');

/**
 * Opens the drawer, picks an entry and returns once the panel has settled. The class changes at
 * the start or end of a slide, so the fixed waits cover the movement itself.
 */
async function goToPanel(page: Page, label: string): Promise<void> {
  await page.getByLabel('打开导航').first().click();
  await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(1);
  await page.waitForTimeout(350);
  // The exact match keeps a short label from also matching longer entries that contain it.
  await page.getByTestId('drawer').getByText(label, { exact: true }).click();
  await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(0);
  await page.waitForTimeout(350);
}

// Each size builds its own host and phone, so the second run also begins before the first scan
// instead of inheriting the library of the first.
describe.each(SIZES)('the first minutes at $width x $height', ({ width, height }) => {
  // The width is part of the name so that the two sizes do not overwrite each other's pictures.
  const shot = (name: string) => artefactPath(`first-minutes-${name}-${width}.png`);
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone({ width, height });
    page = phone.page;
    // An init script takes effect from the next navigation, so it must be added before openApp. It
    // is registered on this page and survives reloads, but not on the tab opened later in the
    // position test; audioTime is not used after that point.
    await page.addInitScript(RECORD_AUDIO);
    await openApp(page, host.url);
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('keeps the toast clear of the folder dialog it opens with', async () => {
    // The library has no folder yet, so the tap on scan brings up both the toast and the folder
    // dialog.
    await page.getByTestId('empty-scan').click();
    await expect.poll(() => toastOn(page).textContent()).toBe('先添加要扫描的文件夹');
    await expect.poll(() => page.locator('[data-testid=dialog-layer].dlg-on').count()).toBe(1);
    // Boxes read while the dialog is still moving would not be the ones the user ends up with.
    await page.waitForTimeout(350);
    const toast = (await toastOn(page).boundingBox())!;
    // The id is passed as the assertion message, so a failure tells which control the toast
    // covers.
    for (const id of ['fd-confirm', 'fd-cancel', 'fd-list', 'fd-path']) {
      expect(overlaps(toast, (await page.getByTestId(id).boundingBox())!), id).toBe(false);
    }
    expect(toast.y).toBeGreaterThanOrEqual(0);
    expect(toast.y + toast.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: shot('toast-over-folder-dialog') });
  });

  it('confirms a scan that found songs with a toast of their number', async () => {
    await page.getByTestId('fd-confirm').click();
    // The pattern is anchored at both ends and wants a number, so the earlier toast about adding a
    // folder cannot satisfy it. The long timeout leaves room for the scan.
    await expect.poll(() => toastOn(page).textContent(), { timeout: 30000 }).toMatch(/^曲库已更新：\d+ 首$/);
    // Takes the first digits of the toast. If there were none, the result would be NaN and the
    // comparison below would fail.
    const n = Number(/(\d+)/.exec((await toastOn(page).textContent()) ?? '')?.[1]);
    const all = await page.evaluate(
      () =>
        (window as unknown as { lumoraDebug: { catalog: { visibleSongs: { value: unknown[] } } } })
          .lumoraDebug.catalog.visibleSongs.value.length,
    );
    expect(n).toBe(all);
    // Equality alone would also hold for 0 and 0; this rules out a scan that found next to
    // nothing.
    expect(n).toBeGreaterThan(10);
  });

  it('opens a folder row\'s songs and comes back to the folder panel whole', async () => {
    const row = page.getByTestId('pf-row').first();
    await expect.poll(() => row.count()).toBe(1);
    // Taps halfway across and 20 px down, on the body of the row.
    await row.click({ position: { x: width / 2, y: 20 } });
    await expect.poll(() => page.locator('[data-testid=panel-panel]:visible').count()).toBe(1);
    // Uses the browser's own back step, so it also checks that opening the songs left a history
    // entry to return to.
    await page.goBack();
    await expect.poll(() => page.locator('[data-testid=panel-panel]:visible').count()).toBe(0);
    await page.waitForTimeout(500);
    // Once the way back has settled, no layer may keep the class of the pushed-back state, and the
    // panel must stand at x = 0 again, not partly shifted.
    expect(await page.locator('.home-behind').count()).toBe(0);
    const menu = (await page.getByTestId('panel-folders').getByLabel('打开导航').boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect((await page.getByTestId('panel-folders').boundingBox())!.x).toBe(0);
    await page.screenshot({ path: shot('folder-panel-after-tap') });
  });

  it('draws Chinese text in the bundled font, not as boxes', async () => {
    await goToPanel(page, '歌曲');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
    // Faces load on demand; before this promise settles, one in use could still be listed as
    // loading.
    await page.evaluate(() => document.fonts.ready);
    // A family name may be reported with its quotes, so they are stripped before the comparison.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
    );
    expect(faces).toContain('LumoraSans');
    expect(faces).toContain('LumoraSansB');
    expect(faces.some((f) => /noto/i.test(f))).toBe(false);
    await page.screenshot({ path: shot('list') });
    // Without a Chinese font every character is the same empty box: forcing the system's fonts onto the
    // same text shows what that looks like here, and the page's own drawing must differ from it.
    const bold = page.locator('.tb-name');
    // Picks a row whose second line is known to be Chinese text; a Latin artist name would prove
    // nothing about the font.
    const regular = rows(page).locator('.srow-sub').filter({ hasText: '未知艺术家' }).first();
    for (const text of [bold, regular]) {
      // The clip is measured once and used for both pictures, because the other font may change
      // the width of the element and pixelDifference needs equal sizes.
      const clip = (await text.boundingBox())!;
      const drawn = await page.screenshot({ clip });
      await text.evaluate((el) => ((el as HTMLElement).style.fontFamily = 'sans-serif'));
      const boxes = await page.screenshot({ clip });
      // Clearing the inline style gives the element back its own font for the tests that follow.
      await text.evaluate((el) => ((el as HTMLElement).style.fontFamily = ''));
      // The glyphs cover a small part of the clip, so a difference of 2% of the pixels is already
      // a clear change of drawing.
      expect(await pixelDifference(drawn, boxes)).toBeGreaterThan(0.02);
    }
  });

  it('shows the cover of the song made current by the scan before anything plays', async () => {
    const mini = page.getByTestId('mini-player');
    // Nothing has been played so far, so the cover has to come from the current song the scan has
    // set.
    await expect.poll(() => mini.locator('.mini-cover img').count(), { timeout: 10000 }).toBe(1);
    await openSheetByTap(page);
    await expect.poll(() => page.getByTestId('sheet-cover').count(), { timeout: 10000 }).toBe(1);
    expect(await page.getByTestId('sheet-cover-none').count()).toBe(0);
    // The search test starts from the list, so the sheet must not stay in front.
    await closeSheetIfOpen(page);
  });

  it('gives the search box an opaque surface over the title, in the light and the dark look', async () => {
    // Changes the theme in the stored preferences and reloads to start from them. The old values
    // are spread first, so the other settings survive, and a missing record counts as an empty
    // object.
    const setTheme = async (theme: string) => {
      const prefs = JSON.parse((await idbGet(page, 'lm.v2.prefs')) ?? '{}') as Record<string, unknown>;
      await idbPut(page, { 'lm.v2.prefs': JSON.stringify({ ...prefs, theme }) });
      await page.reload();
      await waitForLayers(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
    };
    for (const theme of ['light', 'dark']) {
      // The light round runs on the state the session already has; just the dark one needs the
      // reload.
      if (theme !== 'light') await setTheme(theme);
      await page.getByTestId('search-btn').click();
      await page.getByTestId('search-input').fill('春');
      await page.waitForTimeout(400);
      const box = page.locator('.pn-search');
      const withTitle = await box.screenshot();
      // Hiding by visibility keeps the title's space, so nothing moves between the two pictures
      // and a difference can only come from the title showing through.
      await page.locator('.tb-title').evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
      const withoutTitle = await box.screenshot();
      await page.locator('.tb-title').evaluate((el) => ((el as HTMLElement).style.visibility = ''));
      // Exactly 0: even one clearly changed pixel would mean that the surface lets the title
      // through.
      expect(await pixelDifference(withTitle, withoutTitle), theme).toBe(0);
      await page.screenshot({ path: shot(`search-${theme}`) });
      await page.getByTestId('search-cancel').click();
      await expect.poll(() => page.getByTestId('menu-btn').count()).toBe(1);
    }
    // Puts the light look back for the remaining tests, whose pictures would otherwise change with
    // it.
    await setTheme('light');
  });

  it('lays the word highlight exactly on the plain line at every text size', async () => {
    await playFound(page, '灯塔');
    await openSheetByTap(page);
    await page.getByTestId('tab-lyric').click();
    const on = page.locator('[data-testid=lyric-list] .lyric-on');
    // More than one word element means that the current line is timed by word; the locator follows
    // the class, so it moves on with the song.
    await expect.poll(() => on.locator('.lyric-word').count(), { timeout: 15000 }).toBeGreaterThan(1);
    await expect
      .poll(
        () =>
          on
            .locator('.word-hi')
            .evaluateAll((els) => els.some((e) => Number((e as HTMLElement).style.opacity) > 0)),
        { timeout: 8000 },
      )
      .toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('lyric-mid-line') });
    // The line's own size, then sizes from the smallest to the largest the settings give.
    const worst = await on.evaluate((line) => {
      // The empty entry measures the line at its own size. The transition is switched off because
      // a size still animating would be measured at some value in between.
      const main = line.querySelector('.lyric-main') as HTMLElement;
      let most = 0;
      for (const px of ['', '16px', '22px', '31px', '45px']) {
        main.style.transition = 'none';
        if (px) main.style.fontSize = px;
        for (const word of main.querySelectorAll('.lyric-word')) {
          const a = word.querySelector('.word-base')!.getBoundingClientRect();
          const b = word.querySelector('.word-hi')!.getBoundingClientRect();
          // Keeps the largest deviation in position or size over the words and sizes tried:
          // offsets of 0.1 and −0.4 px give 0.4. The check below allows less than half a pixel.
          most = Math.max(
            most,
            ...[a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].map(Math.abs),
          );
        }
      }
      return most;
    });
    expect(worst).toBeLessThan(0.5);
  });

  it('shows where the queue came from, and a tap on it opens the queue', async () => {
    // Relies on the player sheet left open by the lyric test.
    const source = page.getByTestId('sheet-source');
    expect((await source.textContent())?.trim()).toBe('来自 歌曲列表');
    const probe = await source.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Asks what a tap in the middle would really hit, so a transparent layer over the button
      // fails the test even though the button looks right.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { tag: el.tagName, cursor: getComputedStyle(el).cursor, hitsIt: hit === el || el.contains(hit) };
    });
    expect(probe).toEqual({ tag: 'BUTTON', cursor: 'pointer', hitsIt: true });
    await source.click();
    await expect.poll(() => page.locator('.sl-on[data-sheet=queue]').count()).toBe(1);
    await page.locator('.sl-on [data-testid=sheet-close]').click();
    await expect.poll(() => page.locator('.sl-on[data-sheet=queue]').count()).toBe(0);
    await page.waitForTimeout(400);
  });

  it('keeps a toast off the player sheet controls', async () => {
    await page.getByTestId('tab-cover').click();
    await page.waitForTimeout(400);
    // Raises the toast through the debug handle, since its position is what matters here and not
    // the event that causes it.
    await page.evaluate(() =>
      (window as unknown as { lumoraDebug: { ui: { showToast(t: string): void } } }).lumoraDebug.ui.showToast(
        '这首歌没有可播放的文件',
      ),
    );
    await expect.poll(() => toastOn(page).count()).toBe(1);
    await page.waitForTimeout(300);
    const toast = (await toastOn(page).boundingBox())!;
    for (const part of ['sheet-progress', 'sheet-toggle', 'sheet-mode']) {
      expect(overlaps(toast, (await page.getByTestId(part).boundingBox())!), part).toBe(false);
    }
  });

  it('brings back the position the song had reached after a reload and after the tab was closed', async () => {
    await page.getByTestId('tab-cover').click();
    await page.waitForTimeout(400);
    const track = page.locator('.track');
    // The click below turns 5 s into a place on the track: with 250 s and a width of 300 px, 5 /
    // 250 × 300 = 6, plus half a pixel so that rounding does not land short of it.
    const box = (await track.boundingBox())!;
    // The last label is the total length of the song, needed as the divisor for the seek.
    const dur = await shownSeconds(page.locator('[data-testid=sheet-progress] .times span').last());
    // Seek to 0:05, then let it play on to 0:13 or later.
    await track.click({ position: { x: (5 / dur) * box.width + 0.5, y: box.height / 2 } });
    await expect.poll(() => audioTime(page)).toBeGreaterThan(4);
    await expect.poll(() => audioTime(page), { timeout: 20000 }).toBeGreaterThan(13);
    // Read after the poll, so it is the true time, somewhat above 13.
    const reached = await audioTime(page);

    await page.reload();
    await waitForLayers(page);
    await openSheetByTap(page);
    const afterReload = await shownSeconds(page.getByTestId('sheet-position'));
    // The restored place may lag by up to 6 s. As reached is above 13, the label must show more
    // than 7, so neither the start of the song nor the 0:05 of the seek can pass.
    expect(afterReload).toBeGreaterThan(reached - 6);
    expect(afterReload).toBeLessThanOrEqual(reached + 1);

    // Play on again, then close the tab without a reload and open the app in a new one.
    await page.getByTestId('sheet-toggle').click();
    // Playing on for more than 8 s outweighs the 6 s of tolerance: the stored position must then
    // lie over 2 s past the one restored before, so a stale record fails.
    await expect.poll(() => audioTime(page), { timeout: 20000 }).toBeGreaterThan(afterReload + 8);
    const reachedAgain = await audioTime(page);
    await page.close();
    // A new page of the same context shares its IndexedDB, as a reopened tab would. The shared
    // variable is reassigned so that the later tests use the live page.
    page = await phone.context.newPage();
    await openApp(page, host.url);
    const stored = JSON.parse((await idbGet(page, 'lm.v2.player')) ?? '{}') as { pos?: number };
    expect(stored.pos).toBeGreaterThan(reachedAgain - 6);
    await openSheetByTap(page);
    // The sheet must show the stored second exactly, because nothing has been played since the app
    // was opened.
    expect(await shownSeconds(page.getByTestId('sheet-position'))).toBe(stored.pos);
    await closeSheetIfOpen(page);
  });

  it('scrolls to the top on a double tap of the title, smoothly and all the way', async () => {
    // Real items of the host serve as the material for 400 numbered songs, "曲目 001" onwards, which
    // makes the list long enough to scroll far.
    const items = await musicItems(host.url);
    await idbPut(
      page,
      libraryEntries(items, 400, (i) => `曲目 ${String(i + 1).padStart(3, '0')}`),
    );
    await page.reload();
    await waitForLayers(page);
    const list = page.locator('[data-testid=song-list][data-ctx=home]');
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBeGreaterThan(5);
    await list.evaluate((el) => (el.scrollTop = 6000));
    await page.waitForTimeout(400);
    const title = page.locator('.tb-title');
    // The two clicks follow each other without a wait in between, which is what makes them a
    // double tap.
    await title.click();
    await title.click();
    // The end must be exactly 0 within 3 s; stopping a few pixels short would leave the poll
    // running into its timeout.
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0);
  });

  it('keeps every heart reachable beside the scrubber and the locate button', async () => {
    // Tapping a row makes a song of the seeded list current, and the locate button is expected to
    // appear after that.
    await rows(page).nth(2).click();
    await expect.poll(() => page.getByTestId('locate').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => page.getByTestId('fast-thumb').count()).toBe(1);
    const list = page.locator('[data-testid=song-list][data-ctx=home]');
    // The thumb sits at the top and the locate button near the bottom: rows at both places.
    for (const top of [0, 3200]) {
      await list.evaluate((el, t) => (el.scrollTop = t), top);
      // Leaves time for the rows of the new place to be drawn and for the floating controls to
      // settle.
      await page.waitForTimeout(700);
      const covered = await page.evaluate(() => {
        const view = document.querySelector('[data-testid=song-list][data-ctx=home]')!.getBoundingClientRect();
        const mini = document.querySelector('[data-testid=mini-player]')!.getBoundingClientRect();
        const hidden: string[] = [];
        for (const heart of document.querySelectorAll<HTMLElement>('.srow-heart')) {
          const r = heart.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // Hearts whose centre lies outside the list or below the top edge of the mini player are
          // skipped: they are out of view, not covered by a control.
          if (y < view.top || y > Math.min(view.bottom, mini.top)) continue;
          const hit = document.elementFromPoint(x, y);
          // A hit on the heart or on something inside it counts as reachable. Otherwise its height
          // and the class of the covering element are noted, so a failure names the culprit.
          if (!hit || !heart.contains(hit)) hidden.push(`${Math.round(y)}: ${hit?.className}`);
        }
        return hidden;
      });
      expect(covered).toEqual([]);
    }
  });
});

// The page itself still comes from the ordinary host; just its data requests are answered by a
// second server with other settings.
describe.each(SIZES)('a page opened without the access token at $width x $height', ({ width, height }) => {
  let host: RunningHost;
  let guarded: BuiltServer;
  let phone: Phone;

  beforeAll(async () => {
    host = await startHost();
    // The same host as on the LAN (it then wants its token), answering in-process: test servers listen
    // on loopback only, where the host asks for no token.
    guarded = await buildServer(testConfig(DEMO_LIBRARY, { host: '0.0.0.0' }));
    phone = await launchPhone({ width, height });
    // Has to be in place before the page is opened, or its first requests would reach the ordinary
    // host and be answered there.
    await phone.page.route(/\/(api|media)\//, async (route) => {
      const req = route.request();
      // Replays the request as it was sent: method, path with query, headers and body. A request
      // without a body gives null, which is turned into undefined.
      const answer = await guarded.app.inject({
        method: req.method() as 'GET' | 'POST',
        url: new URL(req.url()).pathname + new URL(req.url()).search,
        headers: await req.allHeaders(),
        payload: req.postDataBuffer() ?? undefined,
      });
      // Status, headers and raw bytes are passed on unchanged, so the page sees the refusal just
      // as the server words it.
      await route.fulfill({
        status: answer.statusCode,
        headers: answer.headers as Record<string, string>,
        body: answer.rawPayload,
      });
    });
  });

  afterAll(async () => {
    await phone?.close();
    // The in-process server does not go away with the phone or the host and has to be closed by
    // itself.
    await guarded?.app.close();
    await host?.stop();
  });

  it("shows the host's refusal on a page of its own instead of an empty library", async () => {
    const page = phone.page;
    await page.goto(host.url);
    const notice = page.getByTestId('access-notice');
    await expect.poll(() => notice.count(), { timeout: 15000 }).toBe(1);
    expect(await page.getByTestId('access-message').textContent()).toBe(
      '需要访问令牌：请用启动时打印的完整地址打开',
    );
    const box = (await notice.boundingBox())!;
    // The notice must fill the whole viewport, leaving no part of an ordinary screen beside it.
    expect([box.width, box.height]).toEqual([width, height]);
    // Neither the scan button of an empty library nor the folder dialog may exist, as both would
    // suggest that there are simply no songs yet.
    expect(await page.getByTestId('empty-scan').count()).toBe(0);
    expect(await page.getByTestId('folder-dialog').count()).toBe(0);
    await page.screenshot({ path: artefactPath(`first-minutes-no-token-${width}.png`) });
  });
});
