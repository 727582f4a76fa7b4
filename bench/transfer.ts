// A first load of the built page in Chromium with the cache off: the bytes of the page's own files
// (script, stylesheet, the font slices the first screen draws, pictures) until the layers are ready
// and the fonts have loaded, held to a budget, and the time to "layers ready", shown beside the same
// load with compression turned off.
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_LIBRARY, launchPhone, startHost } from '../e2e/harness';
import { ensureBuild } from '../tools/ensure-build.mjs';

const RUNS = 3;
const BUDGET_KB = 200;

interface Load {
  bytes: number;
  fontBytes: number;
  fonts: number;
  readyMs: number;
}

async function firstLoad(page: Page, cdp: CDPSession, url: string): Promise<Load> {
  const urls = new Map<string, string>();
  let bytes = 0;
  let fontBytes = 0;
  let fonts = 0;
  const onResponse = (e: { requestId: string; response: { url: string } }) =>
    urls.set(e.requestId, e.response.url);
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const at = new URL(urls.get(e.requestId) ?? url);
    // The API's and the media's answers are the library, not the page.
    if (/^\/(api|media)\//.test(at.pathname)) return;
    bytes += e.encodedDataLength;
    if (/\.woff2?$/.test(at.pathname)) {
      fontBytes += e.encodedDataLength;
      fonts++;
    }
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { lumoraDebug?: { ui: { layersReady: { value: boolean } } } }).lumoraDebug?.ui
        .layersReady.value === true,
    undefined,
    { timeout: 60000, polling: 10 },
  );
  const readyMs = Date.now() - t0;
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  return { bytes, fontBytes, fonts, readyMs };
}

async function loads(url: string, compressed: boolean): Promise<Load[]> {
  const out: Load[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await launchPhone({ width: 390, height: 844 });
    try {
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (!compressed)
        await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
      out.push(await firstLoad(phone.page, cdp, url));
    } finally {
      await phone.close();
    }
  }
  return out;
}

const kb = (n: number): string => (n / 1024).toFixed(1);

ensureBuild();
const host = await startHost({ library: DEMO_LIBRARY });
try {
  const plainBefore = await loads(host.url, false);
  const packed = await loads(host.url, true);
  const plainAfter = await loads(host.url, false);
  const worst = packed.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const worstReady = Math.max(...packed.map((l) => l.readyMs));
  const plainReady = [...plainBefore, ...plainAfter].reduce((s, l) => s + l.readyMs, 0) / (2 * RUNS);
  const plainBytes = Math.max(...plainBefore.map((l) => l.bytes), ...plainAfter.map((l) => l.bytes));
  console.log(`不压缩的首次加载 ${kb(plainBytes)} KB · 到图层就绪 ${plainReady.toFixed(0)} ms（平均）`);
  console.log(
    `压缩后的首次加载 ${packed.map((l) => kb(l.bytes)).join(' / ')} KB · 其中字体 ${worst.fonts} 片 ${kb(worst.fontBytes)} KB`,
  );
  console.log(
    `到图层就绪 ${packed.map((l) => l.readyMs).join(' / ')} ms · 最慢 ${worstReady} ms（不压缩时平均 ${plainReady.toFixed(0)} ms）`,
  );
  const bytesRatio = worst.bytes / 1024 / BUDGET_KB;
  console.log(
    `transfer: ${kb(worst.bytes)} KB ${bytesRatio.toFixed(2)}x baseline (limit 1x, baseline ${BUDGET_KB} KB)`,
  );
  process.exitCode = bytesRatio <= 1 ? 0 : 1;
} finally {
  await host.stop();
}
