// The equaliser in real Chromium on a real display: tones made by ffmpeg play through the page's
// Web Audio graph, and an analyser on the graph's output measures what the bands and effects do.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './harness';
import { startDisplay, type Display } from './display';
import { launchPipeBrowser, type PipeBrowser, type Tab } from './cdp-pipe';
import { indexedFiles, openWithSongs } from './audio-page';

// 1 kHz is a band centre; 250 Hz and 4 kHz are two octaves either side of it.
const TONES = [250, 1000, 4000];
/**
 * Zero-based index into the ten bands the panel lists: 31, 62, 125, 250, 500, then 1k at index 5.
 */
const BAND_1K = 5;

// Taps the graph's output: every connection to the speakers also feeds an analyser of the mix
// and one of the left minus the right channel (what a wider sound field adds).
const TAP_SCRIPT = `(() => {
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode) {
      const ctx = this.context;
      if (!window.e2eTap) {
        const mix = ctx.createAnalyser();
        const side = ctx.createAnalyser();
        for (const a of [mix, side]) { a.fftSize = 16384; a.smoothingTimeConstant = 0; }
        // A mono output counts as the same sound on both sides, as the speakers play it.
        const stereo = ctx.createGain();
        stereo.channelCount = 2;
        stereo.channelCountMode = 'explicit';
        stereo.channelInterpretation = 'speakers';
        const split = ctx.createChannelSplitter(2);
        connect.call(stereo, split);
        const minus = ctx.createGain();
        minus.gain.value = -1;
        connect.call(split, side, 0);
        connect.call(split, minus, 1);
        connect.call(minus, side);
        window.e2eTap = { mix, side, stereo };
      }
      connect.call(this, window.e2eTap.mix);
      connect.call(this, window.e2eTap.stereo);
    }
    return connect.call(this, target, ...rest);
  };
})();`;

// dB at each tone (peak bin near it, averaged over frames) and the side channel's loudest bin.
const MEASURE = (frames: number) => `(async () => {
  const { mix, side } = window.e2eTap;
  const binHz = mix.context.sampleRate / mix.fftSize;
  const bins = new Float32Array(mix.frequencyBinCount);
  const tones = ${JSON.stringify(TONES)}.map(() => 0);
  let sideDb = 0;
  for (let n = 0; n < ${frames}; n++) {
    await new Promise((r) => setTimeout(r, 150));
    mix.getFloatFrequencyData(bins);
    ${JSON.stringify(TONES)}.forEach((f, j) => {
      const k = Math.round(f / binHz);
      let m = -Infinity;
      for (let d = -3; d <= 3; d++) m = Math.max(m, bins[k + d]);
      tones[j] += m / ${frames};
    });
    side.getFloatFrequencyData(bins);
    let s = -Infinity;
    for (const v of bins) s = Math.max(s, v);
    sideDb += Math.max(s, -200) / ${frames};
  }
  return { tones, side: sideDb };
})()`;

/**
 * What the MEASURE script returns: one averaged dB value for each entry of TONES, in the same
 * order, and the level of the left minus right signal, floored at −200 for digital silence.
 */
interface Levels {
  tones: number[];
  side: number;
}

/**
 * Builds source text and runs nothing itself, so the result can be joined into longer expressions
 * for evaluate and waitFor.
 */
const debug = (call: string) => `window.lumoraDebug.${call}`;

/**
 * Shared by the tests below, which run in order on one tab and build on the playback and equaliser
 * state that earlier ones leave behind.
 */
let host: RunningHost;
let display: Display;
let browser: PipeBrowser;
let tab: Tab;
let workDir: string;

/**
 * Takes at least 150 ms a frame, so 1.2 s by default. It throws until the page has connected
 * something to the speakers, because window.e2eTap does not exist before that.
 */
async function measure(frames = 8): Promise<Levels> {
  return tab.evaluate<Levels>(MEASURE(frames));
}

/** Page coordinates of the middle of the element `selector` names. */
async function centreOf(selector: string): Promise<[number, number]> {
  // The selector is pasted between single quotes, so it may hold double quotes but no single ones.
  // A selector that matches nothing throws inside the page.
  return tab.evaluate<[number, number]>(`(() => {
    const r = document.querySelector('${selector}').getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`);
}

async function settle(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

beforeAll(async () => {
  // The temporary folder is the whole library of the host started below, so the index holds just
  // the generated song.
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-eq-'));
  const music = path.join(workDir, 'Music');
  fs.mkdirSync(music);
  // Three sines of 0.08 peak at no more than 0.24 together. Raising one by 12 dB makes it about
  // 0.32, for a sum near 0.48, so the boosted signal still stays below full scale and clipping
  // cannot distort the result.
  const expr = TONES.map((f) => `0.08*sin(2*PI*${f}*t)`).join('+');
  // Runs before the host starts so that the file is there to be indexed. FLAC is lossless, so the
  // levels reach the page as generated. A failing ffmpeg throws and stops the suite.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=${expr}:s=48000:d=120`,
    '-metadata',
    'title=三个音',
    '-c:a',
    'flac',
    path.join(music, 'tones.flac'),
  ]);
  host = await startHost({ library: workDir });
  const items = await indexedFiles(host.url, ['tones.flac']);
  // The browser needs the display's name, so the display has to be up first.
  display = await startDisplay();
  browser = await launchPipeBrowser(display.name);
  // The tap has to replace connect before the page wires its output, or that connection would
  // bypass the analysers.
  tab = await openWithSongs(browser, host.url, items, TAP_SCRIPT);
});

afterAll(async () => {
  // The browser goes before the display it draws on, and the folder goes last, once the host no
  // longer serves from it.
  await browser?.close();
  await display?.stop();
  await host?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

describe('the equaliser on the page', () => {
  it('before any play the sound is not routed and the panel shows the unavailable state', async () => {
    // Asks for a fresh probe before any sound has been played, so the state read next is the
    // answer to it.
    await tab.evaluate(debug('eq.probeAudioFx()'));
    const state = await tab.evaluate<{ available: boolean; status: string; tapped: boolean }>(`({
      available: ${debug('eq.fxAvailable.value')},
      status: ${debug('eq.fxStatus.value')},
      tapped: Boolean(window.e2eTap),
    })`);
    expect(state).toEqual({
      available: false,
      status: '这台机器不给均衡器：声音还没接进音效，开始播放后再看',
      tapped: false,
    });
  });

  it('a tap on the song plays it through the graph, and the equaliser becomes available', async () => {
    // A real click counts as a user gesture, which Chromium's default autoplay policy asks for
    // before a page may sound.
    await tab.click(...(await centreOf('[data-testid=song-row]')));
    await tab.waitFor(
      `${debug('eq.fxAvailable.value')} && window.e2eTap && ${debug('player.playing.value')}`,
    );
    expect(await tab.evaluate(debug('eq.fxStatus.value'))).toBe('本机硬件均衡 10 段');
    // Waits for sound to have flowed for a while: one analyser window of 16384 samples alone spans
    // about 0.34 s at 48 kHz.
    await tab.waitFor(`${debug('audio.position()')} > 1`);
    // The equaliser is toggled just this once, so the band tests below depend on the state this
    // test leaves.
    await tab.evaluate(debug('eq.toggleEq()'));
    const flat = await measure();
    // The tones arrive at about −28 dB each (0.08 of full scale through a Blackman window).
    for (const db of flat.tones) expect(db).toBeGreaterThan(-45);
  });

  // The two placeholders in the title take the number and the verb of each row; the callback needs
  // just the number.
  it.each([
    [12, 'lifts'],
    [-12, 'lowers'],
  ])(
    '%s dB on the 1 kHz band %s 1 kHz by that much and leaves two octaves away within 1 dB',
    async (gain) => {
      await tab.evaluate(debug(`eq.setHardwareBandGain(${BAND_1K}, 0)`));
      await settle(400);
      // A baseline for each row, so that the comparison does not rest on absolute levels: a tone
      // going from −28 to −16 dB counts as a change of 12.
      const flat = await measure();
      await tab.evaluate(debug(`eq.setHardwareBandGain(${BAND_1K}, ${gain})`));
      await settle(400);
      const shaped = await measure();
      const change = shaped.tones.map((db, j) => db - flat.tones[j]);
      expect(Math.abs(change[1] - gain)).toBeLessThan(1);
      expect(Math.abs(change[0])).toBeLessThan(1);
      expect(Math.abs(change[2])).toBeLessThan(1);
      // Puts the band back to flat for the next row and for the slider test, which takes its
      // baseline without resetting first.
      await tab.evaluate(debug(`eq.setHardwareBandGain(${BAND_1K}, 0)`));
    },
  );

  it("the player sheet's equaliser button opens the panel, and dragging the 1 kHz slider up lifts 1 kHz", async () => {
    await settle(400);
    const flat = await measure();
    await tab.click(...(await centreOf('[data-testid=mini-player]')));
    await tab.waitFor(debug('ui.playerSheetOpen.value'));
    // The open flag can turn true while the sheet is still moving, and centreOf reads a position
    // just once, so the click waits for it to come to rest.
    await settle(600);
    await tab.click(...(await centreOf('[data-testid=sheet-eq]')));
    await tab.waitFor(`document.querySelector('.sl-on[data-sheet=eq]')`);
    await settle(400);
    const texts = (sel: string) =>
      tab.evaluate<string[]>(`[...document.querySelectorAll('${sel}')].map((e) => e.textContent.trim())`);
    expect(await texts('[data-testid=eq-status]')).toEqual(['本机硬件均衡 10 段']);
    expect(await texts('.eq-centre')).toEqual([
      '31',
      '62',
      '125',
      '250',
      '500',
      '1k',
      '2k',
      '4k',
      '8k',
      '16k',
    ]);
    const [x, y] = await centreOf(`[data-band="${BAND_1K}"] .eq-knob`);
    // Screen y grows downwards, so subtracting 70 px drags the knob up; the value label is then
    // expected to read +12.
    await tab.drag(x, y, y - 70);
    await settle(400);
    expect((await texts('.eq-value'))[BAND_1K]).toBe('+12');
    expect(await texts('[data-testid=eq-preset-name]')).toEqual(['自定义']);
    const shaped = await measure();
    // The change of the 1 kHz tone less the 12 dB shown must stay within 1 dB, which ties the
    // label to what is heard.
    expect(Math.abs(shaped.tones[1] - flat.tones[1] - 12)).toBeLessThan(1);
    await tab.click(...(await centreOf('.sl-on [data-testid=sheet-close]')));
    await tab.waitFor(`!document.querySelector('.sl-on[data-sheet=eq]')`);
    await tab.evaluate(debug(`eq.setHardwareBandGain(${BAND_1K}, 0)`));
  });

  it('each sound effect changes the output', async () => {
    await tab.evaluate(debug(`eq.chooseEffect('off')`));
    await settle(400);
    const off = await measure();
    // The tones are mono: with no effect both channels are the same.
    expect(off.side).toBeLessThan(-100);
    const changes: Record<string, number> = {};
    for (const id of ['voice', 'cinema', 'night']) {
      await tab.evaluate(debug(`eq.chooseEffect('${id}')`));
      // The room of "cinema" needs its whole tail to fill.
      await settle(2600);
      const on = await measure();
      // The largest shift of any tone in either direction, or the rise of the side signal,
      // whichever is greater. A side level going from the −200 floor to −60 alone gives 140, so an
      // effect that widens the sound without changing the tones still counts.
      changes[id] = Math.max(...on.tones.map((db, j) => Math.abs(db - off.tones[j])), on.side - off.side);
    }
    // Switched off before the assertions, so a failing effect does not colour the next test.
    await tab.evaluate(debug(`eq.chooseEffect('off')`));
    for (const id of Object.keys(changes))
      expect(changes[id], `${id} of ${JSON.stringify(changes)}`).toBeGreaterThan(2);
  });

  it('keeps playing through the graph while another tab in front hides the page', async () => {
    await settle(400);
    const before = await measure(4);
    // Opening a second tab brings it to the front; the wait below makes sure the first has really
    // become hidden before the clock starts.
    const other = await browser.openTab('about:blank');
    await tab.waitFor(`document.visibilityState === 'hidden'`, 10000);
    expect(await tab.evaluate('document.visibilityState')).toBe('hidden');
    const t0 = await tab.evaluate<number>(debug('audio.position()'));
    await settle(3000);
    // Timers in hidden pages may be throttled, so these three frames can take longer than their
    // nominal 450 ms.
    const hidden = await measure(3);
    const state = await tab.evaluate<{ t: number; playing: boolean; visibility: string }>(`({
      t: ${debug('audio.position()')},
      playing: ${debug('player.playing.value')},
      visibility: document.visibilityState,
    })`);
    expect(state.visibility).toBe('hidden');
    expect(state.playing).toBe(true);
    // At least 3 s have passed since t0, so 2.5 leaves slack for delays but would catch playback
    // that paused in the background.
    expect(state.t - t0).toBeGreaterThan(2.5);
    for (let j = 0; j < TONES.length; j++)
      expect(Math.abs(hidden.tones[j] - before.tones[j])).toBeLessThan(1);
    // Closing can take the connection down before a reply arrives, and the checks are already
    // done, so an error here is ignored.
    await other.send('Page.close').catch(() => {});
  });
});
