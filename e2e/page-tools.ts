import type { Page } from 'playwright-core';

// The page's audio element is not in the document; tests keep a hand on every one it makes.
export const RECORD_AUDIO = `(() => {
  const Orig = window.Audio;
  window.__audios = [];
  window.Audio = function (...args) { const el = new Orig(...args); window.__audios.push(el); return el; };
  window.Audio.prototype = Orig.prototype;
})()`;

/** The newest audio element the page made (RECORD_AUDIO must run first), or null. */
export function audioState(page: Page): Promise<{ paused: boolean; rate: number; time: number } | null> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? [];
    const el = list[list.length - 1];
    return el ? { paused: el.paused, rate: el.playbackRate, time: el.currentTime } : null;
  });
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
