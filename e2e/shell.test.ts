/*
 * Checks two duties of the app's shell on one shared page: state reaches storage as soon as the
 * page is hidden, and going back with nothing open does not leave the app. The second test reads
 * the sort order that the first one set, so they must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbGet } from './idb-kv';
import { openApp } from './open-app';
import { setVisibility } from './phone-steps';

/**
 * Describes the debug object the page puts on `window`. The casts to it are not checked at run
 * time.
 */
interface Debug {
  recentLog(): readonly string[];
  ui: { setSortOrder(order: string): void; sortOrder: { value: string } };
}

describe('app shell in the browser', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it('saves the preferences and the player state at once when the page is hidden', async () => {
    // With no player record beforehand, the one found later must have been written during this
    // test.
    expect(await idbGet(page, 'lm.v2.player')).toBeNull();
    // A sort change is saved only 400 ms later; going to the background must not wait for it.
    await page.evaluate(() =>
      (window as unknown as { lumoraDebug: Debug }).lumoraDebug.ui.setSortOrder('desc'),
    );
    await setVisibility(page, 'hidden');
    // 150 ms is well short of the 400 ms delay, so a saved value cannot come from the ordinary
    // timer.
    await page.waitForTimeout(150);
    const prefs = JSON.parse((await idbGet(page, 'lm.v2.prefs')) ?? '{}');
    expect(prefs.sortOrder).toBe('desc');
    const player = JSON.parse((await idbGet(page, 'lm.v2.player')) ?? 'null');
    expect(player).toMatchObject({ curId: expect.any(Number), queue: expect.any(Array), mode: 'loop' });
    await setVisibility(page, 'visible');
  });

  it('history back with nothing open leaves the app on its page, press after press', async () => {
    const url = page.url();
    // The browser's own back, as the phone's back gesture.
    for (let press = 0; press < 3; press++) {
      // A back step that causes no navigation may time out or reject; that is acceptable here, and
      // what counts is the page's state after three presses.
      await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
      await page.waitForTimeout(200);
    }
    expect(page.url()).toBe(url);
    expect(await page.locator('.app-root').count()).toBe(1);
    const sortOrder = await page.evaluate(
      () => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.ui.sortOrder.value,
    );
    // Still the same run: nothing was reloaded.
    expect(sortOrder).toBe('desc');
  });
});
