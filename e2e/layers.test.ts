import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artefactPath, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbPut } from './idb-kv';
import { openApp, waitForLayers } from './open-app';

// The page's audio element is not in the document; the test keeps a hand on every one it makes.
const RECORD_AUDIO = `(() => {
  const Orig = window.Audio;
  window.__audios = [];
  window.Audio = function (...args) { const el = new Orig(...args); window.__audios.push(el); return el; };
  window.Audio.prototype = Orig.prototype;
})()`;

interface Debug {
  ui: {
    openSheet: { value: string };
    openMenu: { value: string };
    openDialog: { value: string };
    toastText: { value: string };
    selecting: { value: boolean };
    sortKey: { value: string };
    pushPanel(name: string, param: string, title: string): void;
    popPanel(): void;
  };
  player: { queueIds: { value: number[] }; currentId: { value: number } };
  catalog: {
    playlists: { value: { id: string; name: string; songIds: number[] }[] };
    visibleSongs: { value: { id: number; title: string; artist: string }[] };
    createPlaylist(name: string): string;
  };
}

function read<T>(page: Page, pick: (d: Debug) => T): Promise<T> {
  return page.evaluate(
    (src) => (0, eval)(src)((window as unknown as { lumoraDebug: Debug }).lumoraDebug),
    pick.toString(),
  ) as Promise<T>;
}

function audio(page: Page): Promise<{ paused: boolean; rate: number } | null> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? [];
    const el = list[list.length - 1];
    return el ? { paused: el.paused, rate: el.playbackRate } : null;
  });
}

/** A finger on the screen: Chromium's own touch events, which the page sees as touch pointers. */
async function swipe(page: Page, from: [number, number], to: [number, number], steps = 12, holdMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function longPress(page: Page, at: [number, number]): Promise<void> {
  await swipe(page, at, at, 1, 650);
}

const rows = (page: Page) => page.locator('[data-testid=song-row]');
const rowOf = (page: Page, title: string) => rows(page).filter({ hasText: title }).first();
const liveSheet = (page: Page, kind: string) => page.locator(`.sl-on[data-sheet="${kind}"]`);
const playerSheetOpen = (page: Page) => page.locator('[data-testid=player-sheet].sheet-open');
const dialog = (page: Page, kind: string) => page.locator(`.dlg-on [data-dialog="${kind}"]`);

async function expectSheet(page: Page, kind: string, open: boolean): Promise<void> {
  await expect.poll(() => liveSheet(page, kind).count()).toBe(open ? 1 : 0);
  if (!open) await expect.poll(() => read(page, (d) => d.ui.openSheet.value)).toBe('');
  // Let the slide finish, so the next gesture meets the sheet where a user would.
  await page.waitForTimeout(400);
}

async function toast(page: Page): Promise<string> {
  return (await page.locator('.toast-on').textContent())?.trim() ?? '';
}

type Closer = 'control' | 'mask' | 'drag' | 'back';

/** Closes the open sheet the way a user would; the queue drawer is dragged to the right. */
async function closeSheet(page: Page, how: Closer, drawer: boolean): Promise<void> {
  if (how === 'control') await page.locator('.sl-on [data-testid=sheet-close]').click();
  if (how === 'mask') await page.getByTestId('sheet-mask').click({ position: drawer ? { x: 12, y: 400 } : { x: 195, y: 30 } });
  if (how === 'back') await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
  if (how === 'drag') {
    if (drawer) await swipe(page, [200, 450], [380, 452], 12);
    else {
      const head = await page.locator('.sl-on [data-testid=sheet-head]').boundingBox();
      if (!head) throw new Error('no sheet head');
      await swipe(page, [head.x + 60, head.y + 12], [head.x + 60, head.y + 260], 12);
    }
  }
}

/** Every way of closing, each after the opener opened the sheet again. */
async function closesEveryWay(page: Page, kind: string, open: () => Promise<void>, drawer = false) {
  for (const how of ['control', 'mask', 'drag', 'back'] as const) {
    await open();
    await expectSheet(page, kind, true);
    await closeSheet(page, how, drawer);
    await expectSheet(page, kind, false).catch((e: Error) => {
      throw new Error(`${kind} stayed open after closing by ${how}: ${e.message}`);
    });
  }
}

async function openPlayerSheet(page: Page): Promise<void> {
  if ((await playerSheetOpen(page).count()) > 0) return;
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
  await expect.poll(() => playerSheetOpen(page).count()).toBe(1);
  await page.waitForTimeout(600);
}

async function closePlayerSheet(page: Page): Promise<void> {
  if ((await playerSheetOpen(page).count()) === 0) return;
  await page.locator('.sheet-close').click();
  await expect.poll(() => playerSheetOpen(page).count()).toBe(0);
  await page.waitForTimeout(600);
}

describe('sheets, dialogs, menus and the batch bar on the demo library', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    await page.addInitScript(RECORD_AUDIO);
    await page.clock.install();
    await openApp(page, host.url);
    await idbPut(page, { 'lm.v2.folders': '内部存储' });
    await page.reload();
    await waitForLayers(page);
    await page.getByTestId('empty-scan').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=song-row]').length > 10, null, {
      timeout: 30000,
    });
  }, 60000);

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('speed sheet: opens from the player sheet, 1.5x reaches the audio element, closes every way', async () => {
    await rowOf(page, '天台').click();
    await expect.poll(async () => (await audio(page))?.paused, { timeout: 10000 }).toBe(false);
    await openPlayerSheet(page);
    await closesEveryWay(page, 'speed', () => page.getByTestId('sheet-speed-btn').click());
    // Every close left the player sheet itself open.
    expect(await playerSheetOpen(page).count()).toBe(1);
    await page.getByTestId('sheet-speed-btn').click();
    await expectSheet(page, 'speed', true);
    await page.locator('[data-testid=speed-chip]', { hasText: '1.5x' }).click();
    await expect.poll(async () => (await audio(page))?.rate).toBe(1.5);
    expect(await page.locator('.sh-chip-on[data-testid=speed-chip]').textContent()).toContain('1.5x');
    expect(await liveSheet(page, 'speed').count()).toBe(1);
    await page.screenshot({ path: artefactPath('layers-speed.png') });
    await page.locator('[data-testid=speed-chip]', { hasText: /^\s*1x\s*$/ }).click();
    await expect.poll(async () => (await audio(page))?.rate).toBe(1);
  });

  it('sleep chip of 15 minutes pauses playback when the clock runs 15 minutes on', async () => {
    await page.locator('[data-testid=sleep-chip]', { hasText: '15 分钟' }).click();
    await expectSheet(page, 'speed', false);
    expect(await toast(page)).toBe('定时关闭：15 分钟后暂停播放');
    await page.getByTestId('sheet-speed-btn').click();
    await expectSheet(page, 'speed', true);
    expect(await page.getByTestId('sleep-title').textContent()).toMatch(/^定时关闭 · 剩余 1[45]:\d\d$/);
    await closeSheet(page, 'control', false);
    await expectSheet(page, 'speed', false);
    expect((await audio(page))?.paused).toBe(false);
    await page.clock.fastForward('14:00');
    expect((await audio(page))?.paused).toBe(false);
    await page.clock.fastForward('01:05');
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    expect(await toast(page)).toBe('定时关闭：已暂停播放');
    await page.getByTestId('sheet-toggle').click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  });

  it('queue drawer: opens from the mini player, the sheet and its source label; removes a row; closes every way', async () => {
    await closesEveryWay(page, 'queue', () => page.getByTestId('sheet-queue-btn').click(), true);
    await closesEveryWay(page, 'queue', () => page.getByTestId('sheet-source').click(), true);
    await closePlayerSheet(page);
    await closesEveryWay(
      page,
      'queue',
      () => page.locator('[data-testid=mini-player] [aria-label=播放队列]').click(),
      true,
    );
    await page.locator('[data-testid=mini-player] [aria-label=播放队列]').click();
    await expectSheet(page, 'queue', true);
    const queue = await read(page, (d) => d.player.queueIds.value);
    const heading = page.getByTestId('queue-heading');
    expect(await heading.textContent()).toBe(`歌曲列表 · ${queue.length} 首`);
    // The current row stands two rows below the top when the list can scroll that far.
    const at = queue.indexOf(await read(page, (d) => d.player.currentId.value));
    const list = await page
      .getByTestId('queue-list')
      .evaluate((el) => ({ top: el.scrollTop, most: el.scrollHeight - el.clientHeight }));
    expect(list.top).toBe(Math.max(0, Math.min((at - 2) * 56, list.most)));
    await page.screenshot({ path: artefactPath('layers-queue.png') });
    const row = page.locator('[data-testid=queue-row]:not(.qrow-on)').first();
    const title = (await row.locator('.qrow-title').textContent())?.trim() ?? '';
    await row.getByTestId('queue-remove').click();
    await expect.poll(() => heading.textContent()).toBe(`歌曲列表 · ${queue.length - 1} 首`);
    const after = await read(page, (d) => d.player.queueIds.value);
    expect(after).toHaveLength(queue.length - 1);
    expect(await page.locator('[data-testid=queue-row]', { hasText: title }).count()).toBe(0);
    expect(await liveSheet(page, 'queue').count()).toBe(1);
    await closeSheet(page, 'control', true);
    await expectSheet(page, 'queue', false);
  });
});
