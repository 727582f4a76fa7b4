// Playback in a page the browser really hides (a second tab in front, on a real X display): the end of
// a song still starts the next one, the position is still saved, and the blink beat rests.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './harness';
import { startDisplay, type Display } from './display';
import { launchPipeBrowser, type PipeBrowser, type Tab } from './cdp-pipe';
import { indexedFiles, openWithSongs } from './audio-page';

let host: RunningHost;
let display: Display;
let browser: PipeBrowser;
let tab: Tab;
let workDir: string;

const debug = (call: string) => `window.lumoraDebug.${call}`;
const storedPosition = `JSON.parse(${debug("kv.get('lm.v2.player')")} ?? '{}').pos ?? 0`;

function tone(file: string, seconds: number, frequency: number): void {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`],
    ...['-c:a', 'libmp3lame', '-b:a', '96k', file],
  ]);
}

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-hidden-'));
  const music = path.join(workDir, 'Music');
  fs.mkdirSync(music);
  tone(path.join(music, 'short.mp3'), 14, 440);
  tone(path.join(music, 'long.mp3'), 120, 660);
  host = await startHost({ library: workDir });
  const items = await indexedFiles(host.url, ['short.mp3', 'long.mp3']);
  display = await startDisplay();
  browser = await launchPipeBrowser(display.name);
  tab = await openWithSongs(browser, host.url, items);
});

afterAll(async () => {
  await browser?.close();
  await display?.stop();
  await host?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

describe('playing while the page is hidden', () => {
  it('goes on to the next song, keeps saving the position, and does not beat', async () => {
    const [x, y] = await tab.evaluate<[number, number]>(`(() => {
      const r = document.querySelector('[data-testid=song-row][id$="-1"]').getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    })()`);
    await tab.click(x, y);
    await tab.waitFor(`${debug('player.playing.value')} && ${debug('audio.position()')} > 1`, 20000);
    const first = await tab.evaluate<number>(debug('player.currentId.value'));
    expect(first).toBe(1);
    await browser.openTab('about:blank');
    await tab.waitFor(`document.visibilityState === 'hidden'`, 10000);
    const tickHidden = await tab.evaluate<number>(debug('player.tick.value'));
    const savedHidden = await tab.evaluate<number>(storedPosition);

    // The short song ends behind the other tab; the next one starts there and plays on.
    await tab.waitFor(`${debug('player.currentId.value')} !== ${first}`, 30000);
    await tab.waitFor(`${debug('audio.position()')} > 6`, 20000);
    expect(await tab.evaluate<string>('document.visibilityState')).toBe('hidden');
    expect(await tab.evaluate<boolean>(debug('player.playing.value'))).toBe(true);
    // Saved every 5 s: well past the song change, with the second song's time.
    await tab.waitFor(`${storedPosition} >= 3`, 12000);
    expect(await tab.evaluate<number>(storedPosition)).not.toBe(savedHidden);
    expect(await tab.evaluate<number>(debug('player.tick.value'))).toBe(tickHidden);
  });
});
