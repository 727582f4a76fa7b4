/*
 * Drives the app in a phone-sized browser page against a running host and checks what a user sees,
 * hears and gets back after a reload. The first group scans the demo library and then walks
 * through search, playback, sheet, lyrics, drawer and stored state on one shared page. Its tests
 * run in order and build on each other: the song started in one is the song whose cover, queue or
 * position a later one checks. The second group writes a library of 3000 entries straight into the
 * browser's storage to check the windowed list, the scrubber, cover loading and locating.
 */
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artefactPath, DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbGet, idbPut } from './idb-kv';
import { libraryEntries, musicItems } from './library-seed';
import { openApp, reloadToSongs, waitForLayers } from './open-app';
import {
  audioState,
  closeSheetIfOpen,
  openSheetByTap,
  playFound,
  RECORD_AUDIO,
  rowOf,
  sheetOpen,
  swipe,
} from './phone-steps';

/** Mean colour inside the inscribed circle: the same for a round cover at any angle of its turn. */
async function discColour(input: Buffer | string): Promise<number[]> {
  // Both pictures are brought to the same 96 × 96 grid whatever their size, and without alpha an
  // RGB pixel takes exactly three bytes, which the index below relies on.
  const { data, info } = await sharp(input)
    .resize(96, 96, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  let n = 0;
  // The radius is 48 × 0.92 = 44.16 pixels, so the rim, where the cover blends into the
  // background, stays out of the mean.
  const r = (info.width / 2) * 0.92;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Distances are taken from pixel centres. The corner pixel lies 47.5 off on both axes,
      // 4512.5 squared against a limit of about 1950, and is skipped.
      if ((x + 0.5 - info.width / 2) ** 2 + (y + 0.5 - info.height / 2) ** 2 > r * r) continue;
      // Pixels are stored row by row: x = 10, y = 2 starts at (2 × 96 + 10) × 3 = 606.
      const i = (y * info.width + x) * 3;
      for (let c = 0; c < 3; c++) sum[c] += data[i + c];
      n++;
    }
  }
  return sum.map((v) => v / n);
}

// A turned cover's own screenshot is its turned bounding box, wider than the disc: the shot is the
// cover's untransformed square around the same centre, so the disc fills it at any angle.
async function discShot(cover: Locator): Promise<Buffer> {
  const box = await cover.boundingBox();
  // `offsetWidth` ignores transforms while the bounding box follows them; the difference between
  // the two is what gets trimmed off.
  const size = await cover.evaluate((e) => (e as HTMLElement).offsetWidth);
  if (!box) throw new Error('the cover is not on screen');
  // A 200 px cover turned by 45° has a box about 283 px wide, so the clip starts some 41 px inside
  // it. The width serves as the height too, which holds for a square cover.
  const clip = {
    x: box.x + (box.width - size) / 2,
    y: box.y + (box.height - size) / 2,
    width: size,
    height: size,
  };
  return cover.page().screenshot({ clip });
}

/** `turning`: the cover spins, so it is shot as its untransformed square. */
async function expectSameColour(shot: Locator, picture: string, turning = false): Promise<void> {
  const image = turning ? await discShot(shot) : await shot.screenshot();
  const [seen, want] = await Promise.all([discColour(image), discColour(picture)]);
  // Channels are compared one by one, so too much red cannot be offset by too little blue. The
  // margin of 24 out of 255 absorbs scaling and compression differences.
  for (let c = 0; c < 3; c++) expect(Math.abs(seen[c] - want[c])).toBeLessThan(24);
}

/**
 * The picture expected for the song 天台, both in its list row and in the sheet while it plays.
 */
const CITY_COVER = path.join(DEMO_LIBRARY, 'Music/华语/晚风乐团/城市夜色/cover.jpg');

describe('home screens on the demo library', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  // The init script takes effect only on navigations after it is added, so it comes before the app
  // is opened; it then also runs again on each reload of this page.
  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    await page.addInitScript(RECORD_AUDIO);
    await openApp(page, host.url);
    // The user picked the whole shared storage as the scan folder.
    await idbPut(page, { 'lm.v2.folders': '内部存储' });
    // The folder was written to storage underneath the running app; starting the page again lets
    // the app read it.
    await page.reload();
    await waitForLayers(page);
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('shows the scan overlay with its progress while the scan runs, then the songs', async () => {
    // The observer is installed before the scan starts and keeps its findings on `window`, because
    // polling from outside the page could miss a short-lived overlay. A later evaluate reads them
    // back.
    await page.evaluate(() => {
      const seen = { live: false, texts: [] as string[], widths: [] as string[] };
      (window as unknown as { __scan: typeof seen }).__scan = seen;
      // A short scan can switch the overlay on and off within one task, so the old values of
      // the mutations count as much as the state the observer finds.
      const note = (records: MutationRecord[]) => {
        // A record carries the value from before its change. If `scan-on` is added and removed
        // before the callback runs, the removal's record still has it in `oldValue`.
        for (const r of records) {
          const target = r.target as Element;
          if (r.attributeName === 'class' && target.matches?.('[data-testid=scan-overlay]')) {
            if (r.oldValue?.split(/\s+/).includes('scan-on')) seen.live = true;
          }
          if (r.attributeName === 'style' && target.classList?.contains('scan-fill')) {
            // Takes `42%` out of a style such as `width: 42%;`. A null old value becomes an empty
            // string and yields no match.
            const width = /width:\s*(\d+%)/.exec(r.oldValue ?? '')?.[1];
            if (width) seen.widths.push(width);
          }
        }
        // Old values lack the latest one, so the present state of the overlay is read as well, but
        // only while it is switched on.
        const el = document.querySelector('[data-testid=scan-overlay]');
        if (!el?.classList.contains('scan-on')) return;
        seen.live = true;
        seen.texts.push(el.querySelector('[data-testid=scan-text]')?.textContent ?? '');
        seen.widths.push((el.querySelector('.scan-fill') as HTMLElement | null)?.style.width ?? '');
      };
      // Watching the whole body also covers an overlay that is mounted later. Without
      // `attributeOldValue` the records would hold null instead of the former class and style.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        childList: true,
        characterData: true,
      });
    });
    // The demo library scans in a few milliseconds; a slower answer gives the overlay time to show,
    // as a phone's media index would.
    await page.route('**/api/media/scan', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.getByTestId('empty-scan').click();
    await expect
      .poll(() => page.locator('[data-testid=song-row]').count(), { timeout: 30000 })
      .toBeGreaterThan(10);
    // Lifts the 800 ms delay so that it applies to this scan alone.
    await page.unroute('**/api/media/scan');
    const seen = await page.evaluate(
      () => (window as unknown as { __scan: { live: boolean; widths: string[] } }).__scan,
    );
    expect(seen.live).toBe(true);
    // One width in whole percent is enough. An overlay without an inline width adds an empty
    // string, which does not match.
    expect(seen.widths.some((w) => /^\d+%$/.test(w))).toBe(true);
    // Rows may appear before the overlay goes away, hence a poll instead of a single check.
    await expect.poll(() => page.locator('[data-testid=scan-overlay].scan-on').count()).toBe(0);
    const count = await page.getByTestId('song-count').textContent();
    expect(count).toMatch(/^\(\d+ 首\)$/);
  });

  it('shows the songs with their covers, and the placeholder for a song without one', async () => {
    const row = rowOf(page, '天台');
    await expect.poll(() => row.locator('[data-testid=row-cover]').count(), { timeout: 15000 }).toBe(1);
    await page.waitForTimeout(300);
    await expectSameColour(row.locator('.srow-cover'), CITY_COVER);
    const bare = rowOf(page, '晚安');
    await expect.poll(() => bare.count()).toBe(1);
    // Polling for zero covers would succeed at once. The fixed wait gives a cover that should not
    // be there time to turn up before the count is taken.
    await page.waitForTimeout(1500);
    expect(await bare.locator('[data-testid=row-cover]').count()).toBe(0);
    expect(await bare.locator('.srow-cover').count()).toBe(1);
    await page.screenshot({ path: artefactPath('screens-home.png') });
  });

  it('filters by the search text and clears a search without hits', async () => {
    const all = await page.locator('[data-testid=song-row]').count();
    const count = await page.getByTestId('song-count').textContent();
    await page.getByTestId('search-btn').click();
    await page.getByTestId('search-input').fill('霓虹');
    await expect.poll(() => page.locator('[data-testid=song-row]').count()).toBe(1);
    await expect(rowOf(page, '霓虹').textContent()).resolves.toContain('霓虹');
    await page.getByTestId('search-input').fill('没有这首歌zzz');
    await expect.poll(() => page.getByTestId('empty-clear').count()).toBe(1);
    await page.getByTestId('empty-clear').click();
    // The list renders only part of its rows, so the number in the DOM need not return exactly:
    // with 15 before, 12 are enough; with 9, all 9 are required. The count label below must match
    // exactly.
    await expect
      .poll(() => page.locator('[data-testid=song-row]').count())
      .toBeGreaterThanOrEqual(Math.min(all, 12));
    expect(await page.getByTestId('song-count').textContent()).toBe(count);
    expect(await page.locator('.pn-search-live').count()).toBe(0);
    await expect.poll(() => page.getByTestId('menu-btn').count()).toBe(1);
  });

  it('plays a tapped row, shows it in the mini player and in the media session', async () => {
    await rowOf(page, '天台').click();
    await expect.poll(() => page.getByTestId('mini-player').textContent()).toContain('天台');
    // As long as there is no audio state the value is undefined, which is not `false`, so the poll
    // goes on until sound is really playing.
    await expect.poll(async () => (await audioState(page))?.paused, { timeout: 10000 }).toBe(false);
    const title = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
    expect(title).toBe('天台');
    expect(await rowOf(page, '天台').locator('.srow-eq').count()).toBe(1);
  });

  it('opens the sheet by dragging the mini player up and closes it by dragging down', async () => {
    await swipe(page, [195, 794], [195, 330], 14);
    await expect.poll(() => sheetOpen(page).count()).toBe(1);
    // Lets the sheet finish moving, so that the picture shows it at rest and the next drag starts
    // from a settled position.
    await page.waitForTimeout(700);
    await page.screenshot({ path: artefactPath('screens-sheet-cover.png') });
    await swipe(page, [195, 40], [195, 620], 14);
    await expect.poll(() => sheetOpen(page).count()).toBe(0);
    await page.waitForTimeout(700);
  });

  it('springs back from a drag released short of a third of the sheet', async () => {
    // The drag covers 794 - 600 = 194 px, which is less than a third of any sheet taller than 582
    // px.
    await swipe(page, [195, 794], [195, 600], 8);
    await page.waitForTimeout(600);
    expect(await sheetOpen(page).count()).toBe(0);
  });

  it('shows the cover of the playing song in the sheet', async () => {
    await openSheetByTap(page);
    // The sheet is closed even when the colour check fails, so the tests after this one do not
    // start underneath it.
    try {
      await expect.poll(() => page.getByTestId('sheet-cover').count(), { timeout: 10000 }).toBe(1);
      await expectSameColour(page.getByTestId('sheet-cover'), CITY_COVER, true);
    } finally {
      await closeSheetIfOpen(page);
    }
  });

  it('runs play/pause, next and the play mode from the sheet', async () => {
    await closeSheetIfOpen(page);
    await openSheetByTap(page);
    const toggle = page.getByTestId('sheet-toggle');
    await toggle.click();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    // The label names what a press will do: while paused it reads 播放, play.
    await expect(toggle.getAttribute('aria-label')).resolves.toBe('播放');
    await toggle.click();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
    const before = await page.getByTestId('sheet-title').textContent();
    await page.getByTestId('sheet-next').click();
    await expect.poll(() => page.getByTestId('sheet-title').textContent()).not.toBe(before);
    const mode = page.getByTestId('sheet-mode');
    const modes: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await mode.click();
      modes.push(await mode.getAttribute('data-mode'));
    }
    // Three presses lead from loop through one and shuffle back to loop. Ending on loop matters
    // later: the reload test presses twice and expects shuffle.
    expect(modes).toEqual(['one', 'shuffle', 'loop']);
    await page.getByTestId('sheet-prev').click();
    await expect.poll(() => page.getByTestId('sheet-title').textContent()).toBe(before);
  });

  it('highlights the current lyric line word by word and seeks by the progress track', async () => {
    await closeSheetIfOpen(page);
    await playFound(page, '灯塔');
    await openSheetByTap(page);
    await page.getByTestId('tab-lyric').click();
    const on = page.locator('[data-testid=lyric-list] .lyric-on');
    await expect.poll(() => on.count(), { timeout: 10000 }).toBe(1);
    // The song's lyric is word-timed: the current line fills word by word.
    await expect.poll(() => on.locator('.lyric-word').count(), { timeout: 8000 }).toBeGreaterThan(1);
    // Reads how far each word of the current line is filled from its inline opacity. A word
    // without one gives `Number('')`, which is 0 and counts as unfilled.
    const fills = () =>
      on.locator('.word-hi').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).style.opacity)));
    await expect.poll(async () => (await fills()).some((f) => f > 0 && f <= 1), { timeout: 8000 }).toBe(true);
    const first = await on.textContent();
    await page.getByTestId('tab-cover').click();
    await page.waitForTimeout(400);
    const track = page.locator('.track');
    const box = (await track.boundingBox())!;
    // A click at 80% of the track's width seeks far enough ahead that the time passes 8 s and
    // another lyric line becomes current, compared with the text kept in `first`.
    await track.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(8);
    await page.getByTestId('tab-lyric').click();
    await expect.poll(() => on.textContent(), { timeout: 10000 }).not.toBe(first);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath('screens-sheet-lyric.png') });
  });

  it('closes the open sheet first on the system back gesture', async () => {
    // Relies on the lyric test before it, which leaves the sheet open.
    expect(await sheetOpen(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => sheetOpen(page).count()).toBe(0);
    // Back was used up by the sheet: the page is still the app's and not the previous history
    // entry.
    expect(page.url()).toContain(host.url);
  });

  it('opens the drawer by the button and by a swipe from the edge; back closes it', async () => {
    await closeSheetIfOpen(page);
    await page.getByTestId('menu-btn').click();
    await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artefactPath('screens-drawer.png') });
    await page.goBack();
    await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(0);
    // The swipe starts 8 px from the left edge, as the drawer answers to a drag from there.
    await swipe(page, [8, 400], [200, 405], 10);
    await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(1);
    // A swipe to the left on the drawer closes it, once it has slid in.
    await page.waitForTimeout(400);
    await swipe(page, [180, 400], [40, 402], 10);
    await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(0);
  });

  it('restores the current song, queue, mode, speed and position after a reload', async () => {
    await openSheetByTap(page);
    // The mode stands at loop here, so two presses pass through one to shuffle.
    await page.getByTestId('sheet-mode').click();
    await page.getByTestId('sheet-mode').click();
    const track = page.locator('.track');
    const box = (await track.boundingBox())!;
    await track.click({ position: { x: box.width * 0.5, y: box.height / 2 } });
    // Pausing freezes the position, which makes the text read before the reload comparable with
    // the text after it.
    await page.getByTestId('sheet-toggle').click();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    // Leaves time for the paused state to be written, since the next step reads it from storage
    // and not from the running app.
    await page.waitForTimeout(1200);
    const stored = JSON.parse((await idbGet(page, 'lm.v2.player')) ?? '{}') as Record<string, unknown>;
    expect(stored.mode).toBe('shuffle');
    // The speed is chosen in a sheet of its own; here it is set in the stored state the app wrote.
    await idbPut(page, { 'lm.v2.player': JSON.stringify({ ...stored, speed: 1.5 }) });
    const title = await page.getByTestId('sheet-title').textContent();
    const position = await page.getByTestId('sheet-position').textContent();
    await page.reload();
    await waitForLayers(page);
    await expect.poll(() => page.getByTestId('mini-player').textContent()).toContain(title!);
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
    await expect.poll(() => sheetOpen(page).count()).toBe(1);
    expect(await page.getByTestId('sheet-mode').getAttribute('data-mode')).toBe('shuffle');
    expect(await page.getByTestId('sheet-position').textContent()).toBe(position);
    const after = JSON.parse((await idbGet(page, 'lm.v2.player')) ?? '{}') as Record<string, unknown>;
    expect(after.queue).toEqual(stored.queue);
    await page.getByTestId('sheet-toggle').click();
    // The stored speed shows on the audio only after playback starts, so the toggle is pressed
    // before the rate is polled.
    await expect.poll(async () => (await audioState(page))?.rate).toBe(1.5);
  });
});

describe('a long list', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;
  const SONGS = 3000;

  beforeAll(async () => {
    host = await startHost();
    const items = await musicItems(host.url);
    phone = await launchPhone({ width: 360, height: 780 });
    page = phone.page;
    await page.addInitScript(RECORD_AUDIO);
    await openApp(page, host.url);
    // Index 0 becomes 曲目 00001. The padding to five digits makes text order equal number order,
    // and the scrubber test reads the place in the list from the title.
    const title = (i: number) => `曲目 ${String(i + 1).padStart(5, '0')}`;
    await idbPut(page, libraryEntries(items, SONGS, title));
    await reloadToSongs(page);
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('keeps only the rows near the viewport and jumps by the scrubber', async () => {
    const rows = await page.locator('[data-testid=song-row]').count();
    expect(rows).toBeLessThan(40);
    const thumb = page.getByTestId('fast-thumb');
    const box = (await thumb.boundingBox())!;
    const track = (await page.getByTestId('fast-scroll').boundingBox())!;
    // Grabs the thumb 10 px below its top edge and drags it straight down to the middle of the
    // track, so the list should land near its half.
    await swipe(
      page,
      [box.x + box.width / 2, box.y + 10],
      [box.x + box.width / 2, track.y + track.height * 0.5],
      10,
    );
    const list = page.locator('[data-testid=song-list][data-ctx=home]');
    // The list follows the thumb on its own frames; on a busy machine it may trail the last move.
    const ratio = () => list.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
    await expect.poll(ratio, { timeout: 3000 }).toBeGreaterThan(0.4);
    expect(await ratio()).toBeLessThan(0.6);
    await page.waitForTimeout(600);
    const title = await page.locator('[data-testid=song-row]').first().textContent();
    const n = Number(/曲目 (\d+)/.exec(title ?? '')?.[1]);
    // The first rendered row must lie less than 360 songs from number 1500. A title without a
    // number gives NaN, which fails the comparison.
    expect(Math.abs(n - SONGS / 2)).toBeLessThan(SONGS * 0.12);
    expect(await page.locator('[data-testid=song-row]').count()).toBeLessThan(40);
  });

  it('starts no cover loads while a fling runs, and loads them once the list rests', async () => {
    const list = page.locator('[data-testid=song-list][data-ctx=home]');
    await list.evaluate((el) => (el.scrollTop = 0));
    // Lets the cover loads for the top of the list finish before requests are recorded.
    await page.waitForTimeout(1500);
    // Times come from the test's clock and the last scroll from the page's. Comparing them
    // requires that both read the same system time.
    const loads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/media/cover?')) loads.push(Date.now());
    });
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid=song-list][data-ctx=home]')!;
      (window as unknown as { __lastScroll: number }).__lastScroll = 0;
      el.addEventListener(
        'scroll',
        () => ((window as unknown as { __lastScroll: number }).__lastScroll = Date.now()),
        { passive: true },
      );
    });
    const started = Date.now();
    const cdp = await page.context().newCDPSession(page);
    // 40000 px at 8000 px per second keeps the list moving for about five seconds, and the call
    // returns when the gesture is over.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: 500,
      yDistance: -40000,
      speed: 8000,
      // Chromium's synthetic touch scroll does not move a page without a compositor; the wheel does.
      gestureSourceType: 'mouse',
    });
    await cdp.detach();
    const lastScroll = await page.evaluate(
      () => (window as unknown as { __lastScroll: number }).__lastScroll,
    );
    // Shows that the list really scrolled for over a second. With no scroll event the page value
    // stays 0 and the difference is hugely negative.
    expect(lastScroll - started).toBeGreaterThan(1000);
    // Loads asked before the fling may still leave within a pump step.
    expect(loads.filter((t) => t > started + 200 && t < lastScroll - 100)).toEqual([]);
    // Requests at or after the last scroll event show that loading resumes; without this, a list
    // that loads no covers at all would pass the check above.
    await expect
      .poll(() => loads.filter((t) => t >= lastScroll).length, { timeout: 10000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('[data-testid=row-cover]').count(), { timeout: 10000 })
      .toBeGreaterThan(3);
  });

  it('locates the playing song thousands of rows away', async () => {
    const list = page.locator('[data-testid=song-list][data-ctx=home]');
    // With rows 64 px high this puts row 2500 at the top, far outside what is rendered at the
    // start of the list.
    await list.evaluate((el) => (el.scrollTop = 2500 * 64));
    await page.waitForTimeout(600);
    const row = page.locator('[data-testid=song-row]').nth(3);
    const id = Number(await row.getAttribute('data-song'));
    expect(id).toBeGreaterThan(2400);
    await row.click();
    // A missing audio state counts as paused, so the poll keeps waiting.
    await expect.poll(async () => (await audioState(page))?.paused ?? true).toBe(false);
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(600);
    // The playing row has left the DOM, so locating it means scrolling by its place in the list,
    // not to an existing element.
    expect(await page.locator(`#srow-home-${id}`).count()).toBe(0);
    await page.getByTestId('locate').click();
    await expect.poll(() => page.locator(`#srow-home-${id}`).count(), { timeout: 5000 }).toBe(1);
    // The row can be in the DOM while the list is still moving; its position is measured after the
    // movement has ended.
    await page.waitForTimeout(1200);
    const box = (await page.locator(`#srow-home-${id}`).boundingBox())!;
    const view = (await list.boundingBox())!;
    // Where the top of a centred 64 px row belongs: in a list 700 px high that is (700 - 64) / 2 =
    // 318 px below the list's top edge.
    const centreLine = view.y + Math.floor((view.height - 64) / 2);
    expect(Math.abs(box.y - centreLine)).toBeLessThan(4);
  });
});
