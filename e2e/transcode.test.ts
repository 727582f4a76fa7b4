// Files Chromium cannot decode (ALAC inside .m4a, WMA) play in real Chromium through the host's
// transcoded stream, and a seek restarts that stream at the asked second.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItem } from '../src/platform/contracts';
import { startHost, type RunningHost } from './harness';
import { startDisplay, type Display } from './display';
import { launchPipeBrowser, type PipeBrowser, type Tab } from './cdp-pipe';
import { indexedFiles, openWithSongs } from './audio-page';

const FILES: [string, string[]][] = [
  ['无损.m4a', ['-c:a', 'alac']],
  ['旧歌.wma', ['-c:a', 'wmav2', '-b:a', '96k']],
];
const SECONDS = 40;

let host: RunningHost;
let display: Display;
let browser: PipeBrowser;
let tab: Tab;
let workDir: string;
let items: MediaItem[];

const debug = (call: string) => `window.lumoraDebug.${call}`;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-transcode-'));
  const music = path.join(workDir, 'Music');
  fs.mkdirSync(music);
  for (const [name, codec] of FILES) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`],
      ...['-metadata', `title=${name}`, ...codec, path.join(music, name)],
    ]);
  }
  host = await startHost({ library: workDir });
  items = await indexedFiles(
    host.url,
    FILES.map(([name]) => name),
  );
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

describe('a file the browser cannot decode', () => {
  it.each(FILES.map(([name], i) => [name, i] as const))(
    '%s plays through the transcoded stream and seeks',
    async (_, i) => {
      const row = await tab.evaluate<[number, number]>(`(() => {
      const r = document.querySelectorAll('[data-testid=song-row]')[${i}].getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    })()`);
      await tab.click(...row);
      await tab.waitFor(`${debug('player.playing.value')} && ${debug('audio.position()')} > 1.5`, 20000);
      // The element's own length of a stream is unknown: this one comes from the index.
      expect(await tab.evaluate<number>(debug('audio.duration()'))).toBeCloseTo(SECONDS, 0);

      // The element's own length of a stream is unknown: this one comes from the index.
      await tab.evaluate(debug('player.seekTo(25)'));
      // The stream starts again at 25 s rather than counting on from where it was.
      const landed = await tab.evaluate<number>(debug('audio.position()'));
      expect(landed).toBeGreaterThanOrEqual(25);
      expect(landed).toBeLessThan(26.5);
      await tab.waitFor(`${debug('audio.position()')} > 26`, 20000);
      expect(await tab.evaluate<number>(debug('audio.position()'))).toBeLessThan(32);
      const log = await tab.evaluate<string[]>(debug('recentLog()'));
      expect(log.filter((l) => l.includes('出错'))).toEqual([]);
    },
  );
});
