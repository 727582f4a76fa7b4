// ReplayGain in real Chromium: a tagged tone plays through the page's Web Audio graph and the
// level after the graph moves by the gain the chosen mode and pre-amp give.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './harness';
import { startDisplay, type Display } from './display';
import { launchPipeBrowser, type PipeBrowser, type Tab } from './cdp-pipe';
import { indexedFiles, openWithSongs } from './audio-page';

/**
 * The two gains lie 4 dB apart and a level may miss its target by less than 0.5 dB, so a mode that
 * reads the other tag cannot pass.
 */
const TRACK_DB = -6;
const ALBUM_DB = -2;

// Every connection to the speakers also feeds one analyser: the level the user hears.
const TAP_SCRIPT = `(() => {
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode) {
      if (!window.e2eLevel) {
        window.e2eLevel = this.context.createAnalyser();
        window.e2eLevel.fftSize = 8192;
      }
      connect.call(this, window.e2eLevel);
    }
    return connect.call(this, target, ...rest);
  };
})();`;

// RMS of the output in dB, over several frames.
const LEVEL = `(async () => {
  const a = window.e2eLevel;
  const buf = new Float32Array(a.fftSize);
  let sum = 0;
  const frames = 8;
  for (let n = 0; n < frames; n++) {
    await new Promise((r) => setTimeout(r, 120));
    a.getFloatTimeDomainData(buf);
    let s = 0;
    for (const v of buf) s += v * v;
    sum += 10 * Math.log10(s / buf.length + 1e-20);
  }
  return sum / frames;
})()`;

let host: RunningHost;
let display: Display;
let browser: PipeBrowser;
let tab: Tab;
let workDir: string;

/**
 * Builds source text that is evaluated in the page, so a string argument has to carry its own
 * quotes inside `call`.
 */
const debug = (call: string) => `window.lumoraDebug.${call}`;
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The steps depend on each other: the tagged file is written before the host starts on its folder,
// and the index supplies the items the page opens with. The tap replaces `connect`, so it catches
// only connections made after it has run.
beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-rg-'));
  const music = path.join(workDir, 'Music');
  fs.mkdirSync(music);
  // ffmpeg blocks here, and a failing run throws and ends the set-up. The tone lasts 120 s, while
  // five measurements of about 0.3 s settling plus 8 × 120 ms sampling take under 7 s, so it does
  // not run out.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=120'],
    ...['-metadata', 'title=响度', '-metadata', `REPLAYGAIN_TRACK_GAIN=${TRACK_DB}.00 dB`],
    ...['-metadata', `REPLAYGAIN_ALBUM_GAIN=${ALBUM_DB}.00 dB`, '-metadata', 'REPLAYGAIN_TRACK_PEAK=0.125'],
    ...['-c:a', 'flac', path.join(music, 'tagged.flac')],
  ]);
  host = await startHost({ library: workDir });
  const items = await indexedFiles(host.url, ['tagged.flac']);
  display = await startDisplay();
  browser = await launchPipeBrowser(display.name);
  tab = await openWithSongs(browser, host.url, items, TAP_SCRIPT);
  const row = await tab.evaluate<[number, number]>(`(() => {
    const r = document.querySelector('[data-testid=song-row]').getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`);
  await tab.click(...row);
  // The tap exists only once something has connected to the speakers, and a position past one
  // second shows that playback is really advancing.
  await tab.waitFor(
    `window.e2eLevel && ${debug('player.playing.value')} && ${debug('audio.position()')} > 1`,
  );
});

// The optional calls let this run after a set-up that stopped half way. The folder goes last, once
// the host using it has stopped.
afterAll(async () => {
  await browser?.close();
  await display?.stop();
  await host?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

describe('ReplayGain on the page', () => {
  it('moves the level after the graph by the chosen mode and pre-amp', async () => {
    // The level without ReplayGain is the reference. Only differences from it are compared, so the
    // loudness of the tone itself cancels out.
    await tab.evaluate(debug(`player.setReplayGainMode('off')`));
    // The analyser holds 8192 samples, about 171 ms at 48 kHz, so after 300 ms the window no
    // longer contains sound from before the switch.
    await settle(300);
    const off = await tab.evaluate<number>(LEVEL);
    // Mode, pre-amp and expected change in dB. Album with +3 gives -2 + 3 = +1, and track with +6
    // gives -6 + 6 = 0, the reference level again.
    const cases: [string, number, number][] = [
      ['track', 0, TRACK_DB],
      ['album', 0, ALBUM_DB],
      ['album', 3, ALBUM_DB + 3],
      // Peak 1/8 leaves 18 dB; a +6 pre-amp on the track gain stays within it.
      ['track', 6, TRACK_DB + 6],
    ];
    for (const [mode, preamp, expected] of cases) {
      await tab.evaluate(debug(`player.setReplayGainPreamp(${preamp})`));
      await tab.evaluate(debug(`player.setReplayGainMode('${mode}')`));
      await settle(300);
      const level = await tab.evaluate<number>(LEVEL);
      expect(Math.abs(level - off - expected), `${mode} ${preamp}`).toBeLessThan(0.5);
    }
    expect(await tab.evaluate<number>(debug('audio.position()'))).toBeGreaterThan(1);
  });
});
