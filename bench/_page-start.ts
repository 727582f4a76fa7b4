// A reload of the app with a library of 50,000 songs in its real IndexedDB store, and of a plain page
// that reads the same records: shared by the start-up and restore benchmarks.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, startHost, type Phone, type RunningHost } from '../e2e/harness';
import { idbPut } from '../e2e/idb-kv';
import { libraryEntries, musicItems } from '../e2e/library-seed';

export const SONGS = 50000;

export interface Start {
  firstRows: number;
  ready: number;
  longestTask: number;
  /** The text of the first 12 rows as they first appeared. */
  firstTexts: string[];
}

// Long tasks and the first rows, watched from before the page's own script runs.
const WATCHER = `(() => {
  const w = window;
  w.__start = { longTasks: [], firstRows: 0, firstTexts: [], ready: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__start.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    const s = w.__start;
    const rows = document.querySelectorAll('[data-testid=song-row], .plain-row');
    if (!s.firstRows && rows.length >= 12) {
      s.firstRows = performance.now();
      s.firstTexts = [...rows].slice(0, 12).map((r) => r.textContent);
    }
    const count = document.querySelector('[data-testid=song-count], #plain-count');
    if (!s.ready && count && count.textContent === '(${SONGS} 首)') s.ready = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

// The plain page: one read of the meta and every shard, split into fields, 12 rows drawn.
const PLAIN = `(() => {
  if (location.pathname !== '/api/health') return;
  addEventListener('DOMContentLoaded', () => {
    const open = indexedDB.open('lumora', 1);
    open.onsuccess = () => {
      const store = open.result.transaction('kv', 'readonly').objectStore('kv');
      const all = store.getAll(IDBKeyRange.bound('lm.v2.lib-', 'lm.v2.lib-\\uffff'));
      all.onsuccess = () => {
        const songs = [];
        for (const v of all.result) {
          if (v.startsWith('{')) continue;
          for (const line of v.split('\\n')) songs.push(line.split('\\t'));
        }
        document.body.innerHTML = '<div id="plain-count"></div>' + songs
          .slice(0, 12)
          .map((f) => '<div class="plain-row" style="height:64px">' + f[1] + ' · ' + f[2] + '</div>')
          .join('');
        document.getElementById('plain-count').textContent = '(' + songs.length + ' 首)';
      };
    };
  });
})()`;

/** Reloads `url` and answers when the whole library is counted on screen. */
export async function reload(page: Page, url: string): Promise<Start> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __start: Start }).__start.ready > 0, null, {
    timeout: 90000,
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const s = (window as unknown as { __start: { longTasks: { at: number; ms: number }[] } & Start })
      .__start;
    const before = s.longTasks.filter((t) => t.at < s.ready);
    return {
      firstRows: s.firstRows,
      firstTexts: s.firstTexts,
      ready: s.ready,
      longestTask: Math.max(0, ...before.map((t) => t.ms)),
    };
  });
}

/** The host and a phone-sized browser whose store holds the library; the plain page is at `plainUrl`. */
export async function seededPhone(): Promise<{ host: RunningHost; phone: Phone; page: Page; plainUrl: string }> {
  execFileSync(process.execPath, [path.join(import.meta.dirname, '..', 'tools', 'ensure-build.mjs')], {
    stdio: 'inherit',
  });
  const host = await startHost();
  const phone = await launchPhone({ width: 390, height: 844 });
  const items = await musicItems(host.url);
  if (items.length === 0) throw new Error('主机没找到可用来建曲库的歌');
  const page = phone.page;
  await page.addInitScript(WATCHER);
  await page.addInitScript(PLAIN);
  await page.goto(host.url);
  await page.waitForFunction(() => (window as unknown as { lumoraDebug?: unknown }).lumoraDebug);
  await idbPut(
    page,
    libraryEntries(items, SONGS, (i) => `曲目 ${i + 1}`),
  );
  return { host, phone, page, plainUrl: `${host.url}/api/health` };
}
