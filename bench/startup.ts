// A reload with 50,000 songs in the page's real IndexedDB store: time to the first rows and the
// longest task before the page is ready (the whole library counted on screen), against a page that
// reads the same records from the same store and draws 12 rows. The worst run counts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, startHost } from '../e2e/harness';
import { idbPut } from '../e2e/idb-kv';
import { libraryEntries, musicItems } from '../e2e/library-seed';

const SONGS = 50000;
const RUNS = 3;
const FIRST_ROWS_LIMIT = 1.5;
const TASK_LIMIT_MS = 50;

interface Start {
  firstRows: number;
  ready: number;
  longestTask: number;
}

// Long tasks and the first rows, watched from before the page's own script runs.
const WATCHER = `(() => {
  const w = window;
  w.__start = { longTasks: [], firstRows: 0, ready: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__start.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    const s = w.__start;
    if (!s.firstRows && document.querySelectorAll('[data-testid=song-row], .plain-row').length >= 12)
      s.firstRows = performance.now();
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

async function reload(page: Page, url: string): Promise<Start> {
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
      ready: s.ready,
      longestTask: Math.max(0, ...before.map((t) => t.ms)),
    };
  });
}

execFileSync(process.execPath, [path.join(import.meta.dirname, '..', 'tools', 'ensure-build.mjs')], {
  stdio: 'inherit',
});
const host = await startHost();
const phone = await launchPhone({ width: 390, height: 844 });
let worstRatio = 0;
let worstTask = 0;
let figure = 0;
try {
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
  for (let run = 1; run <= RUNS; run++) {
    const plain = await reload(page, `${host.url}/api/health`);
    const app = await reload(page, host.url);
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid=song-row]')].slice(0, 3).map((r) => r.textContent ?? ''),
    );
    if (!rows[0]?.includes('曲目 1')) throw new Error(`首屏不是排在最前的歌：${rows.join(' | ')}`);
    const ratio = app.firstRows / plain.firstRows;
    console.log(
      `  run ${run}: first rows ${app.firstRows.toFixed(0)} ms vs ${plain.firstRows.toFixed(0)} ms (${ratio.toFixed(2)}x), ` +
        `ready ${app.ready.toFixed(0)} ms vs ${plain.ready.toFixed(0)} ms, longest task ${app.longestTask.toFixed(0)} ms vs ${plain.longestTask.toFixed(0)} ms`,
    );
    if (ratio > worstRatio) [worstRatio, figure] = [ratio, app.firstRows];
    worstTask = Math.max(worstTask, app.longestTask);
  }
} finally {
  await phone.close();
  await host.stop();
}
console.log(
  `startup: ${figure.toFixed(0)}ms first rows ${worstRatio.toFixed(2)}x baseline (limit ${FIRST_ROWS_LIMIT}x), longest task before ready ${worstTask.toFixed(0)} ms (limit ${TASK_LIMIT_MS} ms)`,
);
process.exit(worstRatio <= FIRST_ROWS_LIMIT && worstTask <= TASK_LIMIT_MS ? 0 : 1);
