/*
 * Checks the app's key-value store in a browser, through the debug object that the page exposes.
 * Values are written inside the page, and a reload then throws away the page's memory, so what is
 * read afterwards must have come from durable storage. The first test uses the shared phone, the
 * second a browser of its own with a tiny quota; both load the page from the same host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { KvStore } from '../src/platform/kv';
import { launchPhone, startHost, type Phone, type RunningHost } from './harness';

type DebugWindow = { lumoraDebug: { kv: KvStore; recentLog(): readonly string[] } };

let host: RunningHost;
let phone: Phone;

beforeAll(async () => {
  host = await startHost();
  phone = await launchPhone();
});

afterAll(async () => {
  await phone?.close();
  await host?.stop();
});

/**
 * A reload keeps the browser context and with it the origin's stored data. Waiting for lumoraDebug
 * is needed because readKey and the tests use it at once.
 */
async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(host.url);
  await page.waitForFunction(() => 'lumoraDebug' in window);
}

const readKey = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as DebugWindow).lumoraDebug.kv.get(k), key);

describe('the browser store', () => {
  it('keeps a committed value across a page reload', async () => {
    const { page } = phone;
    await openApp(page);
    // The shell is up: its top bar and the empty library's scan button.
    await page.getByTestId('top-bar').waitFor({ state: 'visible' });
    await page.getByTestId('empty-scan').waitFor({ state: 'visible' });
    const failed = await page.evaluate(async () => {
      const { kv } = (window as unknown as DebugWindow).lumoraDebug;
      // The tab, the line break and the Chinese text must come back unchanged, so the value would
      // expose a store that splits or re-encodes what it is given.
      await kv.set('lm.v2.e2e-probe', '周末歌单\t1\n第二行');
      await kv.set('lm.v2.e2e-gone', 'x');
      await kv.remove('lm.v2.e2e-gone');
      return kv.flush();
    });
    expect(failed).toEqual([]);
    await openApp(page, true);
    expect(await readKey(page, 'lm.v2.e2e-probe')).toBe('周末歌单\t1\n第二行');
    expect(await readKey(page, 'lm.v2.e2e-gone')).toBeNull();
  });

  it('logs a write over the quota, reports it, and a reload finds only what was committed', async () => {
    // The quota is read once per origin at its first write, so a fresh browser gets it first.
    const fresh = await launchPhone();
    try {
      const { page, context } = fresh;
      const cdp = await context.newCDPSession(page);
      // 256 KiB is room enough for the one-character value, while the later one of 4 × 1024 × 1024
      // characters cannot fit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: host.url, quotaSize: 256 * 1024 });
      await openApp(page);
      const outcome = await page.evaluate(async () => {
        const { kv, recentLog } = (window as unknown as DebugWindow).lumoraDebug;
        await kv.set('lm.v2.e2e-small', '小');
        // Stays "committed" unless the big write rejects. The error is reduced to its name inside
        // the page, because only serialisable data comes back from evaluate.
        let commit = 'committed';
        try {
          await kv.set('lm.v2.e2e-big', 'x'.repeat(4 * 1024 * 1024));
        } catch (e) {
          commit = e instanceof DOMException ? e.name : String(e);
        }
        return {
          commit,
          failed: await kv.flush(),
          inMemory: kv.get('lm.v2.e2e-big')?.length ?? 0,
          log: recentLog().filter((line) => line.startsWith('[存储]')),
        };
      });
      expect(outcome).toEqual({
        commit: 'QuotaExceededError',
        failed: ['lm.v2.e2e-big'],
        // The run keeps the value it was given; only the durable copy is missing.
        inMemory: 4 * 1024 * 1024,
        log: ['[存储] 写入失败 lm.v2.e2e-big'],
      });
      await openApp(page, true);
      expect(await readKey(page, 'lm.v2.e2e-big')).toBeNull();
      // The earlier small value survives, so the failed write did not take committed data with it.
      expect(await readKey(page, 'lm.v2.e2e-small')).toBe('小');
    } finally {
      await fresh.close();
    }
  });
});
