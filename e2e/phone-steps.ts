import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Steps the browser journeys share: a hand on the page's audio element, and the song list and the
// player sheet as a user works them.

// The page's audio element is not in the document; the test keeps a hand on every one it makes.
export const RECORD_AUDIO = `(() => {
  const Orig = window.Audio;
  window.__audios = [];
  window.Audio = function (...args) { const el = new Orig(...args); window.__audios.push(el); return el; };
  window.Audio.prototype = Orig.prototype;
})()`;

export function audioState(page: Page): Promise<{ paused: boolean; rate: number; time: number } | null> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? [];
    const el = list[list.length - 1];
    return el ? { paused: el.paused, rate: el.playbackRate, time: el.currentTime } : null;
  });
}

export const rowOf = (page: Page, title: string) =>
  page.locator('[data-testid=song-row]', { hasText: title }).first();
export const sheetOpen = (page: Page) => page.locator('[data-testid=player-sheet].sheet-open');
export async function openSheetByTap(page: Page): Promise<void> {
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
  await expect.poll(() => sheetOpen(page).count()).toBe(1);
  await page.waitForTimeout(600);
}

export async function closeSheetIfOpen(page: Page): Promise<void> {
  if ((await sheetOpen(page).count()) === 0) return;
  await page.locator('.sheet-close').click();
  await expect.poll(() => sheetOpen(page).count()).toBe(0);
  await page.waitForTimeout(600);
}

export async function playFound(page: Page, title: string): Promise<void> {
  await page.getByTestId('search-btn').click();
  await page.getByTestId('search-input').fill(title);
  await expect.poll(() => page.locator('[data-testid=song-row]').count()).toBe(1);
  await rowOf(page, title).click();
  await page.getByTestId('search-cancel').click();
  await expect.poll(() => page.getByTestId('menu-btn').count()).toBe(1);
}

/** A finger on the screen: Chromium's own touch events, which the page sees as touch pointers. */
export async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
  holdMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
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

// Headless Chromium never hides its page, so the test switches what the page reports and fires the event.
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
