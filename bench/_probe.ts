/*
 * Starts the host and a phone browser, writes 50,000 made-up song records straight into the app's
 * IndexedDB store, reloads the app on them, and scrolls its list from top to bottom at 13,000 px a
 * frame. Prints how long the scroll assignments took and the gaps between animation frames. The
 * records must be committed before the reload, and the frame recorder must run before the scroll.
 */
import path from 'node:path';
import { launchPhone, startHost } from '/work/main/e2e/harness';
const host = await startHost();
const phone = await launchPhone();
const page = phone.page;
const scan = (await (await fetch(`${host.url}/api/media/scan`)).json()) as { items: any[] };
const items = scan.items.filter((it) => it.path.includes('/Music/'));
await page.goto(host.url);
await page.waitForTimeout(1000);
const SONGS = 50000;
const lines: string[] = [];
for (let i = 0; i < SONGS; i++) { const it = items[i % items.length]; lines.push([i + 1, `曲目 ${i + 1}`, it.artist, it.album, 20, '流行', path.posix.dirname(it.path).replace('/storage/emulated/0', '内部存储'), it.path, it.id, it.uri, 0, 0, 0].join('\t')); }
const entries: Record<string, string> = { 'lm.v2.folders': '内部存储', 'lm.v2.lib-meta': JSON.stringify({ count: SONGS, chunks: 100, maxId: SONGS, first: 0 }) };
// 100 shards of 500 lines, matching chunks in the meta record: shard 0 holds songs 1 to 500, shard
// 99 songs 49,501 to 50,000.
for (let k = 0; k * 500 < SONGS; k++) entries[`lm.v2.lib-${k}`] = lines.slice(k * 500, k * 500 + 500).join('\n');
await page.evaluate(`new Promise((res) => { const o = indexedDB.open('lumora', 1); o.onsuccess = () => { const tx = o.result.transaction('kv', 'readwrite'); const all = ${JSON.stringify(entries)}; for (const k in all) tx.objectStore('kv').put(all[k], k); tx.oncomplete = () => { o.result.close(); res(); }; }; })`);
await page.reload();
await page.waitForTimeout(6000);
// The first frame after recording starts only sets last; each later one adds a gap, so n recorded
// frames give n - 1 gaps.
await page.evaluate(`(() => { window.__f = []; let last = 0; window.__rec = false; const loop = (t) => { if (window.__rec) { if (last) window.__f.push(Math.round(t - last)); last = t; } requestAnimationFrame(loop); }; requestAnimationFrame(loop); })()`);
await page.evaluate(`window.__rec = true; window.__f = []`);
const t0 = Date.now();
await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid=song-list]');
    el.scrollTop = 0;
    window.__marks = [];
    function frame() {
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - 1) return resolve();
      const a = performance.now();
      el.scrollTop = Math.min(max, el.scrollTop + 13000);
      window.__marks.push(Math.round((performance.now() - a) * 10) / 10);
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })`);
const r = await page.evaluate('window.__f');
console.log('marks', JSON.stringify((await page.evaluate('window.__marks') as number[]).slice(0, 8)));
console.log(JSON.stringify((r as number[]).slice(0, 10)), Math.max(...(r as number[])));
console.log((r as any[]).length);
await phone.close();
await host.stop();
