/*
 * Takes two screenshots of the app: the player opened from the mini player on a narrow phone, and
 * the start page in a desktop window. It makes no assertions, so it fails only when a step cannot
 * be carried out.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { launchPhone, startHost } from './harness';

it('explore', async () => {
  const host = await startHost();
  const phone = await launchPhone({ width: 360, height: 780 });
  const page = phone.page;
  await page.goto(host.url);
  await page.waitForTimeout(1500);
  // Resolves only when the transaction has completed, so the folder is stored before the reload
  // that makes the app read it.
  await page.evaluate(() => new Promise<void>((res) => { const o = indexedDB.open('lumora', 1); o.onsuccess = () => { const tx = o.result.transaction('kv', 'readwrite'); tx.objectStore('kv').put('内部存储', 'lm.v2.folders'); tx.oncomplete = () => { o.result.close(); res(); }; }; }));
  await page.reload();
  await page.waitForTimeout(2000);
  await page.getByTestId('empty-scan').click();
  await page.waitForTimeout(3000);
  await page.locator('[data-testid=song-row]', { hasText: '天台' }).click();
  await page.waitForTimeout(1500);
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/scr/sheet360.png' });
  // A new context has storage of its own, so the folder and songs set up on the phone are not
  // there.
  const desk = await phone.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const p2 = await desk.newPage();
  await p2.goto(host.url);
  await p2.waitForTimeout(3000);
  await p2.screenshot({ path: '/tmp/scr/desk.png' });
  await phone.close();
  await host.stop();
}, 60000);
