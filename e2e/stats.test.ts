/*
 * Drives the listening statistics panel in a browser page against a running host. A generated
 * history is written straight into the page's IndexedDB before a reload, so the app starts up with
 * it. The tests share one page and depend on their order: the first opens the panel and leaves it
 * open, the second starts a top song from it, the third waits for that playback to be counted, and
 * the last clears the statistics. Expected numbers come from the generated history or from the
 * stored JSON read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artefactPath, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbGet, idbPut } from './idb-kv';
import { libraryEntries, musicItems } from './library-seed';
import { listeningHistory } from './stats-seed';
import { openApp, reloadToSongs } from './open-app';
import type { ListeningStats } from '../src/services/stats/types';

const SONGS = 400;

/**
 * Returns only once the drawer has lost its live class, so that later clicks on the panel do not
 * meet a drawer that is still closing. The first poll matters in the same way: the menu entry is
 * clicked after the drawer has become live.
 */
async function openStatsPanel(page: Page): Promise<Locator> {
  await page.getByTestId('menu-btn').click();
  await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(1);
  await page.getByTestId('drawer').getByText('收听统计', { exact: true }).click();
  const panel = page.getByTestId('panel-stats');
  await expect.poll(() => panel.count()).toBe(1);
  await expect.poll(() => page.locator('[data-testid=drawer].drawer-live').count()).toBe(0);
  return panel;
}

/** Screenshots wait for the font pieces that the new text needs. */
async function shoot(page: Page, name: string): Promise<void> {
  // The first pause lets new text render and ask for its fonts, because fonts.ready only waits for
  // loads that have already begun. The second leaves time to repaint with them.
  await page.waitForTimeout(200);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artefactPath(name) });
}

/**
 * Reads the persisted copy from IndexedDB, not the app's memory, so a changed value here shows
 * that the app has written it. Gives null when nothing is stored under the key.
 */
async function storedStats(page: Page): Promise<ListeningStats | null> {
  const text = await idbGet(page, 'lm.v2.stats');
  return text ? (JSON.parse(text) as ListeningStats) : null;
}

describe('statistics in the browser', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;
  let history: ListeningStats;

  beforeAll(async () => {
    host = await startHost();
    const items = await musicItems(host.url);
    // Stretches the host's few items over SONGS entries by cycling through them and numbering the
    // repeats. With 30 items, index 5 keeps its plain title, while index 65 takes the title of
    // item 5 followed by " · 3".
    const titleOf = (i: number) =>
      i < items.length
        ? items[i].title
        : `${items[i % items.length].title} · ${Math.floor(i / items.length) + 1}`;
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
    const songs = Array.from({ length: SONGS }, (_, i) => ({
      id: i + 1,
      title: titleOf(i),
      artist: items[i % items.length].artist,
    }));
    // About two years of listening, as the store keeps it.
    history = listeningHistory({ songs, days: 700, now: Date.now(), playsPerDay: 18, capped: true });
    // Library and history go in together before the reload, since the app has to find both when it
    // starts.
    await idbPut(page, { ...libraryEntries(items, SONGS, titleOf), 'lm.v2.stats': JSON.stringify(history) });
    await reloadToSongs(page);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the host or the phone was assigned.
    await phone?.close();
    await host?.stop();
  });

  it('shows a stored history in the panel in place of the placeholder', async () => {
    const panel = await openStatsPanel(page);
    expect(await page.getByText('这一页还在路上').count()).toBe(0);
    expect(await panel.getByTestId('stats-summary').textContent()).toContain(`${history.totalPlays} 次`);
    expect(await panel.locator('[data-testid=stats-days] [data-testid=stats-bar]').count()).toBe(14);
    expect(await panel.locator('[data-testid=stats-months] [data-testid=stats-bar]').count()).toBe(12);
    expect(await panel.getByTestId('stats-top-song').count()).toBe(5);
    expect(await panel.getByTestId('stats-active-day').count()).toBe(7);
    await panel.getByTestId('stats-active-more').click();
    await expect.poll(() => panel.getByTestId('stats-active-day').count()).toBe(30);
    await panel.getByTestId('stats-active-more').click();
    await panel.locator('.ps-body').evaluate((el) => el.scrollTo(0, 0));
    await shoot(page, 'stats-panel.png');
    await panel.getByTestId('stats-year-older').click();
    // The 700 seeded days reach back past the start of last year on any date, so one step to the
    // older year still lands on a year with plays.
    await expect
      .poll(() => panel.getByTestId('stats-year-value').textContent())
      .toBe(`${new Date().getFullYear() - 1} 年`);
    await panel.getByTestId('stats-top-song').first().scrollIntoViewIfNeeded();
    await shoot(page, 'stats-panel-lower.png');
    await page.setViewportSize({ width: 360, height: 780 });
    await panel.locator('.ps-body').evaluate((el) => el.scrollTo(0, 0));
    await shoot(page, 'stats-panel-360.png');
    await page.setViewportSize({ width: 390, height: 844 });
    // Light comes last and is not photographed: it only leaves the page in that theme for the
    // tests that follow.
    for (const look of ['dark', 'glass', 'light']) {
      await page.evaluate((t) => {
        (window as unknown as { lumoraDebug: { ui: { setTheme(t: string): void } } }).lumoraDebug.ui.setTheme(
          t,
        );
      }, look);
      if (look !== 'light') await shoot(page, `stats-panel-${look}.png`);
    }
  });

  it('a top song plays the top list with the statistics as its source', async () => {
    const panel = page.getByTestId('panel-stats');
    const first = panel.getByTestId('stats-top-song').first();
    const title = (await first.locator('.rr-name').textContent()) ?? '';
    await first.click();
    await expect
      .poll(() => page.getByTestId('mini-player').textContent(), { timeout: 10000 })
      .toContain(title);
  });

  it('counts a play heard in the browser and writes it when paused', async () => {
    // Taken from storage just before listening, so the check is for exactly one more play than was
    // stored at that point.
    const before = (await storedStats(page))!.totalPlays;
    // The top song started above; listen a few seconds, then pause from the mini player.
    await page.waitForTimeout(6000);
    await page.getByTestId('mini-toggle').click();
    await expect.poll(async () => (await storedStats(page))?.totalPlays, { timeout: 10000 }).toBe(before + 1);
    const stored = (await storedStats(page))!;
    // About six seconds were waited, but only more than two are demanded, which leaves room for a
    // slow start of playback.
    expect(stored.totalSeconds).toBeGreaterThan(history.totalSeconds + 2);
  });

  it('the clear button asks first and empties the statistics', async () => {
    const panel = page.getByTestId('panel-stats');
    await panel.getByTestId('stats-clear').scrollIntoViewIfNeeded();
    await panel.getByTestId('stats-clear').click();
    await expect
      .poll(() => page.getByTestId('confirm-body').textContent())
      .toContain('播放次数、累计时长与排行');
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => panel.getByTestId('stats-empty').count()).toBe(1);
    // Clearing leaves a stored record whose count is 0. A missing record would give undefined here
    // and fail the poll.
    await expect.poll(async () => (await storedStats(page))?.totalPlays).toBe(0);
  });
});
