// CPU of the browser's processes while a song plays, with the page shown and with it really hidden
// (a second tab in front, on a real X display), against a bare page with one <audio> playing the
// same file from the same host. Each run starts a fresh browser; the worst ratio of the runs counts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { MediaItem } from '../src/platform/contracts';
import { startHost, type RunningHost } from '../e2e/harness';
import { startDisplay } from '../e2e/display';
import { launchPipeBrowser, type PipeBrowser, type Tab } from '../e2e/cdp-pipe';
import { indexedFiles, openWithSongs } from '../e2e/audio-page';
import { hostAudioUrl } from '../src/platform/browser/audio-address';

const RUNS = 2;
const MEASURE_MS = 30000;
const SETTLE_MS = 4000;
const VISIBLE_LIMIT = 2;
const HIDDEN_LIMIT = 1.2;

interface Cpu {
  visible: number;
  hidden: number;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Seconds of CPU all the browser's processes have used so far. */
async function browserCpuSeconds(browser: PipeBrowser): Promise<number> {
  const r = (await browser.send('SystemInfo.getProcessInfo')) as { processInfo: { cpuTime: number }[] };
  return r.processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

/** Share of one core over the next `ms`, in percent. */
async function cpuOver(browser: PipeBrowser, ms: number): Promise<number> {
  const before = await browserCpuSeconds(browser);
  const t0 = performance.now();
  await wait(ms);
  const used = (await browserCpuSeconds(browser)) - before;
  return (used * 100000) / (performance.now() - t0);
}

async function playingPosition(tab: Tab, expression: string): Promise<void> {
  await tab.waitFor(`(${expression}) > 1`, 20000);
}

/** Plays in `tab` (already playing when this is called), shown and then hidden behind a new tab. */
async function measureTab(browser: PipeBrowser, tab: Tab, position: string): Promise<Cpu> {
  await playingPosition(tab, position);
  await wait(SETTLE_MS);
  if ((await tab.evaluate<string>('document.visibilityState')) !== 'visible') throw new Error('页面没有显示');
  const visible = await cpuOver(browser, MEASURE_MS);
  await browser.openTab('about:blank');
  await tab.waitFor(`document.visibilityState === 'hidden'`, 10000);
  await wait(SETTLE_MS);
  const hidden = await cpuOver(browser, MEASURE_MS);
  if ((await tab.evaluate<string>('document.visibilityState')) !== 'hidden') throw new Error('页面中途又显示了');
  const before = await tab.evaluate<number>(position);
  await wait(1500);
  if ((await tab.evaluate<number>(position)) <= before) throw new Error('隐藏后没有继续播放');
  return { visible, hidden };
}

async function runBare(display: string, host: RunningHost, audioPath: string): Promise<Cpu> {
  const browser = await launchPipeBrowser(display);
  try {
    // On the host's own origin, as the app is: a page of the host that runs no script of its own.
    const tab = await browser.openTab(`${host.url}/api/health`);
    await tab.waitFor(`document.readyState === 'complete'`);
    await tab.evaluate(`(() => {
      document.body.innerHTML = '';
      const a = document.createElement('audio');
      a.src = ${JSON.stringify(audioPath)};
      a.controls = true;
      document.body.append(a);
    })()`);
    await tab.waitFor(`document.querySelector('audio')?.readyState >= 1`, 20000);
    await tab.evaluate(`document.querySelector('audio').play()`, { userGesture: true });
    return await measureTab(browser, tab, `document.querySelector('audio').currentTime`);
  } finally {
    await browser.close();
  }
}

async function runApp(display: string, host: RunningHost, item: MediaItem): Promise<Cpu> {
  const browser = await launchPipeBrowser(display);
  try {
    const tab = await openWithSongs(browser, host.url, [item]);
    const [x, y] = await tab.evaluate<[number, number]>(`(() => {
      const r = document.querySelector('[data-testid=song-row]').getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    })()`);
    await tab.click(x, y);
    await tab.waitFor(`window.lumoraDebug.player.playing.value`, 20000);
    return await measureTab(browser, tab, `window.lumoraDebug.audio.position()`);
  } finally {
    await browser.close();
  }
}

execFileSync(process.execPath, [path.join(import.meta.dirname, '..', 'tools', 'ensure-build.mjs')], {
  stdio: 'inherit',
});
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cpu-'));
fs.mkdirSync(path.join(workDir, 'Music'));
execFileSync('ffmpeg', [
  ...['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=240:sample_rate=44100'],
  ...['-metadata', 'title=长音', '-c:a', 'libmp3lame', '-b:a', '128k'],
  path.join(workDir, 'Music', 'long.mp3'),
]);
const host = await startHost({ library: workDir });
const display = await startDisplay();
let worstVisible = 0;
let worstHidden = 0;
let line = '';
try {
  const [item] = await indexedFiles(host.url, ['long.mp3']);
  // The page's own address of the file: the bare page asks the host for the very same bytes.
  const audioPath = hostAudioUrl(item.uri);
  for (let run = 1; run <= RUNS; run++) {
    const bare = await runBare(display.name, host, audioPath);
    const app = await runApp(display.name, host, item);
    const visible = app.visible / bare.visible;
    const hidden = app.hidden / bare.hidden;
    console.log(
      `  run ${run}: shown ${app.visible.toFixed(1)} % vs ${bare.visible.toFixed(1)} % (${visible.toFixed(2)}x), hidden ${app.hidden.toFixed(1)} % vs ${bare.hidden.toFixed(1)} % (${hidden.toFixed(2)}x)`,
    );
    if (visible >= worstVisible) worstVisible = visible;
    if (hidden >= worstHidden) {
      worstHidden = hidden;
      line = `${app.hidden.toFixed(1)} % hidden, ${app.visible.toFixed(1)} % shown`;
    }
  }
} finally {
  await display.stop();
  await host.stop();
  fs.rmSync(workDir, { recursive: true, force: true });
}
const ok = worstVisible <= VISIBLE_LIMIT && worstHidden <= HIDDEN_LIMIT;
console.log(
  `playing-cpu: ${line}; shown ${worstVisible.toFixed(2)}x baseline (limit ${VISIBLE_LIMIT}x), hidden ${worstHidden.toFixed(2)}x baseline (limit ${HIDDEN_LIMIT}x)`,
);
process.exit(ok ? 0 : 1);
