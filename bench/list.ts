// The home list of a 50,000-song library in Chromium, covers on: a fling from end to end and a drag of
// the scrubber over the whole track, against a plain page that scrolls 60 fixed rows the same way.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startHost } from '../e2e/harness';
import { idbPut } from '../e2e/idb-kv';
import { libraryEntries, musicItems } from '../e2e/library-seed';

const SONGS = 50000;
const RUNS = 3;
const LIMIT = 1.5;
/** Pixels per frame of the end-to-end fling: 3.2 million px in about four seconds. */
const FLING_STEP = 13000;
const SCRUB_STEPS = 180;

interface Frames {
  p99: number;
  longest: number;
  over: number;
  frames: number;
  maxRows: number;
  /** Frames that missed a display refresh outright (a 16.8 ms interval is only the timer's rounding). */
  missed: number;
}

// Frame times from requestAnimationFrame, and the most row elements seen in any frame.
const RECORDER = `(() => {
  const w = window;
  if (w.__recorderInstalled) return;
  w.__recorderInstalled = true;
  w.__frames = [];
  w.__maxRows = 0;
  w.__recording = false;
  let last = 0;
  const loop = (t) => {
    if (w.__recording) {
      if (last) w.__frames.push(t - last);
      last = t;
      const n = document.querySelectorAll('[data-testid=song-row], .plain-row').length;
      if (n > w.__maxRows) w.__maxRows = n;
    } else last = 0;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  // Moves a list by a fixed step every frame from top to bottom, as a very fast fling does.
  w.__fling = (selector, step) => new Promise((resolve) => {
    const el = document.querySelector(selector);
    el.scrollTop = 0;
    const frame = () => {
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - 1) return resolve();
      el.scrollTop = Math.min(max, el.scrollTop + step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

async function record(page: Page, work: () => Promise<void>): Promise<Frames> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __maxRows: number; __recording: boolean };
    w.__frames = [];
    w.__maxRows = 0;
    w.__recording = true;
  });
  await work();
  const { frames, maxRows } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __maxRows: number; __recording: boolean };
    w.__recording = false;
    return { frames: w.__frames, maxRows: w.__maxRows };
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0,
    longest: sorted[sorted.length - 1] ?? 0,
    over: frames.filter((f) => f > 16.7).length,
    frames: frames.length,
    maxRows,
    missed: frames.filter((f) => f > 20).length,
  };
}

/** The recorder's fling, started by a short call so that compiling it costs no frame of the run. */
function flingEndToEnd(page: Page, selector: string, step: number): Promise<void> {
  return page.evaluate(`window.__fling(${JSON.stringify(selector)}, ${step})`);
}

async function touchDrag(cdp: CDPSession, page: Page, x: number, y0: number, y1: number, steps: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function combine(a: Frames, b: Frames): Frames {
  return {
    p99: Math.max(a.p99, b.p99),
    longest: Math.max(a.longest, b.longest),
    over: a.over + b.over,
    frames: a.frames + b.frames,
    maxRows: Math.max(a.maxRows, b.maxRows),
    missed: a.missed + b.missed,
  };
}

async function measureApp(page: Page): Promise<Frames> {
  const list = '[data-testid=song-list]';
  const fling = await record(page, () => flingEndToEnd(page, list, FLING_STEP));
  await page.waitForTimeout(800);
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list);
  await page.waitForTimeout(800);
  const thumb = await page.locator('[data-testid=fast-thumb]').boundingBox();
  const track = await page.locator('[data-testid=fast-scroll]').boundingBox();
  if (!thumb || !track) throw new Error('the scrubber is not shown');
  const cdp = await page.context().newCDPSession(page);
  const scrub = await record(page, () =>
    touchDrag(cdp, page, thumb.x + thumb.width / 2, thumb.y + 5, track.y + track.height, SCRUB_STEPS),
  );
  await cdp.detach();
  console.log(
    `  fling longest ${fling.longest.toFixed(1)} ms (over 20 ms ${fling.missed}), scrubber longest ${scrub.longest.toFixed(1)} ms (over 20 ms ${scrub.missed})`,
  );
  return combine(fling, scrub);
}

async function measureBaseline(page: Page): Promise<Frames> {
  await page.setContent(`<!doctype html><html><body style="margin:0">
    <div id="plain" style="height:780px;overflow-y:auto">${Array.from(
      { length: 60 },
      (_, i) =>
        `<div class="plain-row" style="height:64px;display:flex;align-items:center;padding:0 16px;font:15px sans-serif;border-bottom:1px solid #eee">第 ${i + 1} 行</div>`,
    ).join('')}</div></body></html>`);
  await page.evaluate(RECORDER);
  let total: Frames | null = null;
  // The plain list is short, so it is flung over and again for as many frames as the app's list.
  for (let i = 0; i < 30; i++) {
    const r = await record(page, () => flingEndToEnd(page, '#plain', 120));
    total = total ? combine(total, r) : r;
  }
  return total!;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const host = await startHost();
const phone = await launchPhone({ width: 390, height: 844 });
try {
  const items = await musicItems(host.url);
  if (items.length === 0) throw new Error('the host found no songs to build the library from');
  const page = phone.page;
  page.on('crash', () => console.error('页面崩溃了'));
  page.on('pageerror', (e) => console.error(`页面出错：${e.message}`));
  await page.goto(host.url);
  await page.waitForFunction(() => (window as unknown as { lumoraDebug?: unknown }).lumoraDebug);
  await idbPut(
    page,
    libraryEntries(items, SONGS, (i) => `曲目 ${i + 1}`),
  );
  const base = await phone.context.newPage();

  const app: Frames[] = [];
  const plain: Frames[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A page behind another one gets one frame a second; each is measured in front.
    await page.bringToFront();
    await page.goto(host.url);
    await page.evaluate(RECORDER);
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid=song-count]')?.textContent === `(${n} 首)`,
      SONGS,
      { timeout: 90000 },
    );
    await page.waitForTimeout(3500);
    app.push(await measureApp(page));
    await base.bringToFront();
    plain.push(await measureBaseline(base));
  }
  const p99 = median(app.map((f) => f.p99));
  const longest = median(app.map((f) => f.longest));
  const baseP99 = median(plain.map((f) => f.p99));
  const baseLongest = median(plain.map((f) => f.longest));
  const rows = Math.max(...app.map((f) => f.maxRows));
  console.log(`songs ${SONGS}, runs ${RUNS} (median), fling ${FLING_STEP} px/frame + scrubber drag`);
  for (let i = 0; i < RUNS; i++) {
    const a = app[i];
    const b = plain[i];
    console.log(
      `run ${i + 1}: list p99 ${a.p99.toFixed(1)} ms, longest ${a.longest.toFixed(1)} ms, ` +
        `over 16.7 ms ${a.over}/${a.frames} (over 20 ms ${a.missed}), rows ≤ ${a.maxRows}` +
        ` | baseline p99 ${b.p99.toFixed(1)} ms, longest ${b.longest.toFixed(1)} ms, ` +
        `over 16.7 ms ${b.over}/${b.frames} (over 20 ms ${b.missed})`,
    );
  }
  const ratioP99 = p99 / baseP99;
  const ratioLongest = longest / baseLongest;
  const rowsBounded = rows <= 60;
  console.log(
    `longest frame ${longest.toFixed(1)} ms ${ratioLongest.toFixed(2)}x baseline (${baseLongest.toFixed(1)} ms)`,
  );
  console.log(`row elements at most ${rows} (bound 60)`);
  console.log(`p99 frame ${p99.toFixed(1)} ms ${ratioP99.toFixed(2)}x baseline (${baseP99.toFixed(1)} ms)`);
  // The last line carries the worse of the two ratios.
  const worst =
    ratioLongest > ratioP99 ? { figure: longest, ratio: ratioLongest } : { figure: p99, ratio: ratioP99 };
  console.log(`list: ${worst.figure.toFixed(1)}ms ${worst.ratio.toFixed(2)}x baseline (limit ${LIMIT}x)`);
  process.exitCode = ratioP99 <= LIMIT && ratioLongest <= LIMIT && rowsBounded ? 0 : 1;
} finally {
  await phone.close();
  await host.stop();
}
