// The home list of a 50,000-song library in Chromium slowed four times as on a phone, covers on: a
// fling from end to end and a drag of the scrubber over the whole track, against a plain 60-row page
// that rewrites every row's text each frame as it scrolls. Frames come from the browser's own
// pipeline trace (each frame's fate: presented or dropped), not from the page's timers; the rows are
// checked to show the right songs during and after the fling; the worst run counts.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchPhone, startHost } from '../e2e/harness';
import { idbPut } from '../e2e/idb-kv';
import { libraryEntries, musicItems } from '../e2e/library-seed';

const SONGS = 50000;
const RUNS = 3;
const LIMIT = 1.25;
const THROTTLE = 4;
/** Pixels per frame of the end-to-end fling: 3.2 million px. */
const FLING_STEP = 13000;
const SCRUB_STEPS = 180;
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'benchmark', 'devtools.timeline'];

interface Frames {
  /** Intervals between presented frames, ms. */
  intervals: number[];
  dropped: number;
}

interface Measured {
  p99: number;
  longest: number;
  dropped: number;
  frames: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: { frame_reporter?: { state?: string } };
}

/** The page's frames from a pipeline trace: the renderer is the process that ran animation frames. */
function framesOf(events: TraceEvent[]): Frames {
  const renderers = new Set(events.filter((e) => e.name === 'AnimationFrame').map((e) => e.pid));
  const reports = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid))
    .sort((a, b) => a.ts - b.ts);
  const intervals: number[] = [];
  let dropped = 0;
  let last = -1;
  for (const r of reports) {
    const state = r.args?.frame_reporter?.state ?? '';
    if (state === 'STATE_DROPPED') dropped++;
    if (!state.startsWith('STATE_PRESENTED')) continue;
    if (last >= 0) intervals.push((r.ts - last) / 1000);
    last = r.ts;
  }
  return { intervals, dropped };
}

async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<Frames> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await work();
  const buf = await browser.stopTracing();
  return framesOf((JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
}

function measured(parts: Frames[]): Measured {
  const all = parts.flatMap((p) => p.intervals).sort((a, b) => a - b);
  return {
    p99: all[Math.min(all.length - 1, Math.floor(all.length * 0.99))] ?? 0,
    longest: all[all.length - 1] ?? 0,
    dropped: parts.reduce((n, p) => n + p.dropped, 0),
    frames: all.length,
  };
}

// Moves a list by a fixed step every frame from top to bottom, as a very fast fling does; in every
// frame of the app's list the row under the middle of the list must be a drawn row of the song that
// belongs at that place.
const FLING = `(() => {
  const w = window;
  w.__fling = (selector, step, check) => new Promise((resolve) => {
    const el = document.querySelector(selector);
    const ids = check ? w.lumoraDebug.player.homeListIds() : [];
    const misses = [];
    el.scrollTop = 0;
    const frame = () => {
      if (check) {
        const box = el.getBoundingClientRect();
        const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-testid=song-row]');
        const id = row ? Number(row.id.slice(row.id.lastIndexOf('-') + 1)) : NaN;
        const at = ids.indexOf(id);
        const expected = ((el.scrollTop + box.height / 2) / el.scrollHeight) * ids.length;
        const song = at >= 0 ? w.lumoraDebug.catalog.songById(id) : undefined;
        if (at < 0 || Math.abs(at - expected) > 3 || !song || !row.textContent.includes(song.title))
          misses.push(at < 0 ? 'blank at ' + el.scrollTop : 'row ' + at + ' at ' + expected.toFixed(0));
      }
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - 1) return resolve(misses);
      el.scrollTop = Math.min(max, el.scrollTop + step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

async function fling(page: Page, selector: string, step: number, check: boolean): Promise<void> {
  const misses = (await page.evaluate(
    `window.__fling(${JSON.stringify(selector)}, ${step}, ${check})`,
  )) as string[];
  if (misses.length > 0) throw new Error(`滑动时行不对：${misses.slice(0, 5).join('；')}（共 ${misses.length} 帧）`);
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

/** After the fling the list rests at its end: the last rows are the last songs of the list. */
async function checkEnd(page: Page): Promise<void> {
  const ok = await page.evaluate(`(() => {
    const ids = window.lumoraDebug.player.homeListIds();
    const last = ids[ids.length - 1];
    const row = document.getElementById('srow-home-' + last) ?? document.querySelector('[id$="-' + last + '"][data-testid=song-row]');
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && row.textContent.includes(window.lumoraDebug.catalog.songById(last).title);
  })()`);
  if (!ok) throw new Error('滑到底后没有显示最后一首歌');
}

async function measureApp(browser: Browser, page: Page, cdp: CDPSession): Promise<Measured> {
  const list = '[data-testid=song-list]';
  const flung = await traced(browser, page, () => fling(page, list, FLING_STEP, true));
  await page.waitForTimeout(800);
  await checkEnd(page);
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list);
  await page.waitForTimeout(800);
  const thumb = await page.locator('[data-testid=fast-thumb]').boundingBox();
  const track = await page.locator('[data-testid=fast-scroll]').boundingBox();
  if (!thumb || !track) throw new Error('快速滚动条没显示');
  const scrub = await traced(browser, page, () =>
    touchDrag(cdp, page, thumb.x + thumb.width / 2, thumb.y + 5, track.y + track.height, SCRUB_STEPS),
  );
  return measured([flung, scrub]);
}

const PLAIN_PAGE = `<!doctype html><html><body style="margin:0">
  <div id="plain" style="height:780px;overflow-y:auto">${Array.from(
    { length: 60 },
    (_, i) =>
      `<div class="plain-row" style="height:64px;display:flex;align-items:center;padding:0 16px;font:15px sans-serif;border-bottom:1px solid #eee">第 ${i + 1} 行</div>`,
  ).join('')}</div></body></html>`;

// Every frame of the plain page's scroll writes new text into all of its rows, as a list of changing
// songs would.
const REWRITE = `(() => {
  const rows = [...document.querySelectorAll('.plain-row')];
  let n = 0;
  const frame = () => {
    n++;
    rows.forEach((r, i) => (r.textContent = '第 ' + (n * 60 + i) + ' 行 · 歌手 ' + ((n + i) % 97)));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function measureBaseline(browser: Browser, page: Page, appFrames: number): Promise<Measured> {
  await page.setContent(PLAIN_PAGE);
  await page.evaluate(FLING);
  await page.evaluate(REWRITE);
  const parts: Frames[] = [];
  // The plain list is short, so it is flung over and again for about as many frames as the app's list.
  while (parts.reduce((n, p) => n + p.intervals.length, 0) < appFrames) {
    parts.push(await traced(browser, page, () => fling(page, '#plain', 120, false)));
  }
  return measured(parts);
}

const host = await startHost();
const phone = await launchPhone({ width: 390, height: 844 });
let worst = { p99: 0, ratio: 0, dropped: 0, baseDropped: 0, ok: true };
try {
  const items = await musicItems(host.url);
  if (items.length === 0) throw new Error('主机没找到可用来建曲库的歌');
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
  const cdp = await page.context().newCDPSession(page);
  const baseCdp = await phone.context.newCDPSession(base);
  console.log(`songs ${SONGS}, runs ${RUNS} (worst counts), CPU slowed ${THROTTLE}x, fling ${FLING_STEP} px/frame + scrubber drag`);
  for (let run = 1; run <= RUNS; run++) {
    // A page behind another one gets one frame a second; each is measured in front.
    await page.bringToFront();
    await page.goto(host.url);
    await page.evaluate(FLING);
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid=song-count]')?.textContent === `(${n} 首)`,
      SONGS,
      { timeout: 90000 },
    );
    await page.waitForTimeout(3500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const a = await measureApp(phone.browser, page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await base.bringToFront();
    await baseCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const b = await measureBaseline(phone.browser, base, a.frames);
    await baseCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ratio = a.p99 / b.p99;
    const droppedOk = a.dropped <= Math.floor(b.dropped * LIMIT);
    console.log(
      `run ${run}: list p99 ${a.p99.toFixed(1)} ms, longest ${a.longest.toFixed(1)} ms, dropped ${a.dropped}/${a.frames + a.dropped}` +
        ` | baseline p99 ${b.p99.toFixed(1)} ms, longest ${b.longest.toFixed(1)} ms, dropped ${b.dropped}/${b.frames + b.dropped}`,
    );
    if (ratio > worst.ratio) worst = { ...worst, p99: a.p99, ratio };
    if (a.dropped - b.dropped > worst.dropped - worst.baseDropped)
      worst = { ...worst, dropped: a.dropped, baseDropped: b.dropped };
    worst.ok = worst.ok && ratio <= LIMIT && droppedOk;
  }
} finally {
  await phone.close();
  await host.stop();
}
console.log(
  `list: ${worst.p99.toFixed(1)}ms p99 frame ${worst.ratio.toFixed(2)}x baseline (limit ${LIMIT}x), dropped frames ${worst.dropped} vs ${worst.baseDropped} (limit ${LIMIT}x)`,
);
process.exit(worst.ok ? 0 : 1);
