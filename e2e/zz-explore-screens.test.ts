import path from 'node:path';
import { it } from 'vitest';
import { launchPhone, startHost } from './harness';

it('explore', async () => {
  const host = await startHost();
  const scan = (await (await fetch(`${host.url}/api/media/scan`)).json()) as { items: any[] };
  const items = scan.items.filter((it) => it.path.includes('/Music/'));
  const phone = await launchPhone({ width: 360, height: 780 });
  const page = phone.page;
  await page.goto(host.url);
  await page.waitForTimeout(1500);
  const SONGS = 3000;
  const lines: string[] = [];
  for (let i = 0; i < SONGS; i++) {
    const it = items[i % items.length];
    const folder = path.posix.dirname(it.path).replace('/storage/emulated/0', '内部存储');
    lines.push([i + 1, `曲目 ${String(i + 1).padStart(5, '0')}`, it.artist, it.album, Math.round(it.durationMs / 1000), '流行', folder, it.path, it.id, it.uri, 0, 0, 0].join('\t'));
  }
  const entries: Record<string, string> = { 'lm.v2.folders': '内部存储', 'lm.v2.lib-meta': JSON.stringify({ count: SONGS, chunks: 6, maxId: SONGS, first: 0 }) };
  for (let k = 0; k * 500 < SONGS; k++) entries[`lm.v2.lib-${k}`] = lines.slice(k * 500, k * 500 + 500).join('\n');
  await page.evaluate((all) => new Promise<void>((res) => { const o = indexedDB.open('lumora', 1); o.onsuccess = () => { const tx = o.result.transaction('kv', 'readwrite'); for (const [k, v] of Object.entries(all)) tx.objectStore('kv').put(v, k); tx.oncomplete = () => { o.result.close(); res(); }; }; }), entries);
  await page.reload();
  await page.waitForTimeout(4000);
  await page.evaluate(() => { const el = document.querySelector('[data-testid=song-list]')!; (window as any).__n = 0; el.addEventListener('scroll', () => (window as any).__n++); });
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 600 }] });
  for (let i = 1; i <= 10; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 600 - i * 40 }] }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(1000);
  console.log('manual', await page.evaluate(() => (window as any).__n), await page.evaluate(() => document.querySelector('[data-testid=song-list]')!.scrollTop));
  await cdp.send('Input.synthesizeScrollGesture', { x: 180, y: 500, yDistance: -4000, speed: 8000, gestureSourceType: 'mouse' });
  console.log('wheel', await page.evaluate(() => (window as any).__n), await page.evaluate(() => document.querySelector('[data-testid=song-list]')!.scrollTop));
  await cdp.send('Input.synthesizeScrollGesture', { x: 180, y: 500, yDistance: -4000, speed: 8000, gestureSourceType: 'touch' });
  console.log('gesture took', Date.now() - t0, 'scrolls', await page.evaluate(() => (window as any).__n), await page.evaluate(() => document.querySelector('[data-testid=song-list]')!.scrollTop));
  await page.screenshot({ path: '/tmp/scr/long.png' });
  await phone.close();
  await host.stop();
}, 90000);
