import { it } from 'vitest';
import { launchPhone, startHost } from './harness';

it('explore', async () => {
  const host = await startHost();
  const phone = await launchPhone();
  const page = phone.page;
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => { if (r.url().includes('/api/')) errors.push('REQ ' + r.url().slice(0, 160)); });
  await page.goto(host.url);
  await page.waitForTimeout(1500);
  await page.evaluate(() => new Promise<void>((res) => { const o = indexedDB.open('lumora', 1); o.onsuccess = () => { const tx = o.result.transaction('kv', 'readwrite'); tx.objectStore('kv').put('内部存储', 'lm.v2.folders'); tx.oncomplete = () => { o.result.close(); res(); }; }; }));
  await page.reload();
  await page.waitForTimeout(2000);
  await page.getByTestId('empty-scan').click();
  await page.waitForTimeout(6000);
  await page.screenshot({ path: '/tmp/scr/home.png' });
  const log = await page.evaluate(() => (window as any).lumoraDebug.recentLog().join('\n'));
  console.log(log);
  console.log(errors.join('\n'));
  console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid=song-row]')].map(e => e.textContent).join('\n')));
  await phone.close();
  await host.stop();
}, 60000);
