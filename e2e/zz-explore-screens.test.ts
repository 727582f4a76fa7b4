import { it } from 'vitest';
import { launchPhone, startHost } from './harness';

async function swipe(page: any, from: [number, number], to: [number, number], steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
const live = (page: any) => page.locator('[data-testid=drawer].drawer-live').count();

it('explore', async () => {
  const host = await startHost();
  const phone = await launchPhone();
  const page = phone.page;
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
  await page.goto(host.url);
  await page.waitForTimeout(1500);
  await page.evaluate(() => new Promise<void>((res) => { const o = indexedDB.open('lumora', 1); o.onsuccess = () => { const tx = o.result.transaction('kv', 'readwrite'); tx.objectStore('kv').put('内部存储', 'lm.v2.folders'); tx.oncomplete = () => { o.result.close(); res(); }; }; }));
  await page.reload();
  await page.waitForTimeout(2000);
  await page.getByTestId('empty-scan').click();
  await page.waitForTimeout(3000);
  await page.locator('[data-testid=song-row]', { hasText: '春日' }).click();
  await page.waitForTimeout(1500);
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 30 } });
  await page.waitForTimeout(800);
  await page.getByTestId('tab-lyric').click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/scr/lyric.png' });
  console.log(await page.locator('[data-testid=lyric-list] .lyric-on').innerHTML());
  await page.goBack();
  await page.waitForTimeout(800);
  console.log('sheet open after back', await page.locator('[data-testid=player-sheet].sheet-open').count());
  await page.getByTestId('menu-btn').click();
  await page.waitForTimeout(500);
  console.log('drawer after button', await live(page));
  await page.goBack();
  await page.waitForTimeout(800);
  console.log('drawer after back', await live(page));
  await swipe(page, [8, 400], [200, 405], 10);
  await page.waitForTimeout(800);
  console.log('drawer after edge swipe', await live(page));
  await swipe(page, [180, 400], [40, 402], 10);
  await page.waitForTimeout(800);
  console.log('drawer after left swipe', await live(page));
  const log = await page.evaluate(() => (window as any).lumoraDebug.recentLog().join('\n'));
  console.log(log);
  console.log(errors.slice(0, 60).join('\n'));
  await phone.close();
  await host.stop();
}, 60000);
