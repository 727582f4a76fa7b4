/*
 * Drives the equaliser engine against a fake effects module and checks the gains and payload text
 * it is sent. A test builds a fresh world with a chosen probe answer, sets the fake volume, then
 * probes, loads settings and reports a song start. The probe fixes the band count and band map, so
 * it has to come before the gains are read. The cases cover band mapping, the loudness and low-cut
 * extras, and the exact JSON payload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fxAnswer } from '@/platform/fake/audiofx';
import { eqWorld, type EqWorld } from './eq.test-kit';

const TEN = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const FIVE = [60, 230, 910, 3600, 14000];
const ROCK = [5, 4, 2, 0, -1, -1, 1, 3, 4, 4];

/**
 * Built inside the tests because the probe answer differs between cases and the engine keeps its
 * state at module level, which eqWorld resets.
 */
let w: EqWorld;

beforeEach(() => {
  // The engine delays applies with setTimeout and times volume reads with Date.now, so both run on
  // the fake clock here.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Probes, then applies the given settings at once and answers with the sent gains. */
function sent(
  eqOn: boolean,
  gains: number[],
  opts: { loud?: boolean; cut?: number; volume?: number } = {},
): number[] {
  // Set before the song start, which is when the engine reads the volume if loudness is on; −1
  // stands for no reading.
  w.fx.volume = opts.volume ?? -1;
  w.eq.probeAudioFx();
  // Loading clears the applied flag, so the song start below sends at once instead of skipping,
  // and no timer has to be advanced.
  w.eq.loadAudioFxSettings(eqOn, gains, 'off', opts.loud ?? false, opts.cut ?? 0);
  w.eq.audioFxSongStarted();
  return w.lastGains();
}

describe('mapping the ten user bands onto the hardware bands', () => {
  // ROCK on five bands averages neighbouring pairs: (5+4)/2 = 4.5, (2+0)/2 = 1, down to (4+4)/2 =
  // 4. The even split over four bands groups user bands 0–2, 3–4, 5–7 and 8–9.
  it.each([
    // module answer, user gains → gains sent per hardware band
    ['5 bands, no centres', fxAnswer(5), ROCK, [4.5, 1, -1, 2, 4]],
    ['5 bands at their usual centres', fxAnswer(5, FIVE), ROCK, [4.5, 1, -1, 2, 4]],
    ['10 bands at the user centres', fxAnswer(10, TEN), ROCK, ROCK],
    // floor(8r/10): user bands 0,1 | 2 | 3 | 4 | 5,6 | 7 | 8 | 9
    ['8 bands, no centres', fxAnswer(8), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1.5, 3, 4, 5, 6.5, 8, 9, 10]],
    // nearest by ratio: 31, 62, 125 → 100 (125: 0.25 against 0.6); 250, 500 → 200 (500: 1.5 against 7); 1k… → 4000
    ['3 bands at odd centres', fxAnswer(3, [100, 200, 4000]), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [2, 4.5, 8]],
    // centres reported do not match the band count: the even split is used
    [
      '4 bands, three centres',
      fxAnswer(4, [100, 1000, 10000]),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [2, 4.5, 7, 9.5],
    ],
  ])('%s', async (_name, answer, gains, expected) => {
    w = await eqWorld(answer);
    expect(sent(true, gains)).toEqual(expected);
  });

  it('a tie by ratio goes to the lower hardware band', async () => {
    // 62 Hz is 1 from 31 and 1 from 124 by ratio.
    w = await eqWorld(fxAnswer(2, [31, 124]));
    // A single non-zero gain shows where 62 Hz went: had the tie gone to the upper band, the
    // result would be 0 and 8/9 rounded to 1.
    const gains = [0, 8, 0, 0, 0, 0, 0, 0, 0, 0];
    // band 0 gets 31 and 62 (tie) → mean of 0 and 8; band 1 the rest (all 0)
    expect(sent(true, gains)).toEqual([4, 0]);
  });

  it('shows the centres the module reports, else a spread that fits the band count', async () => {
    w = await eqWorld(fxAnswer(8));
    w.eq.probeAudioFx();
    expect(w.eq.hardwareBandCentres()).toEqual([40, 94, 222, 521, 1227, 2889, 6798, 16000]);
    w = await eqWorld(fxAnswer(5));
    // Read before the probe, when the reported count is still 0 and falls back to 5.
    expect(w.eq.hardwareBandCentres()).toEqual(FIVE);
    w.eq.probeAudioFx();
    expect(w.eq.hardwareBandCentres()).toEqual(FIVE);
    // Entries that are not positive numbers are dropped first; the three left match the band
    // count, so they are used as reported.
    w = await eqWorld(fxAnswer(3, [90, 0, -5, 'x' as unknown as number, 900, 9000]));
    w.eq.probeAudioFx();
    expect(w.eq.hardwareBandCentres()).toEqual([90, 900, 9000]);
  });

  it('31 and 62 Hz on one hardware band at +3 and +4 show and send +3.5', async () => {
    w = await eqWorld(fxAnswer(5));
    const gains = [3, 4, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(sent(true, gains)[0]).toBe(3.5);
    // The panel value depends on the map that the probe in sent() built; with no map the mean
    // would run over ten bands and give 0.5.
    expect(w.eq.hardwareBandGain(gains, 0)).toBe(3.5);
  });
});

describe('the extra gains of loudness and the low cut', () => {
  it.each([
    // loudness at a volume: bass 12·(1−v)^1.6, treble 9·(1−v)^1.6, as shelves at 110 Hz and 7.5 kHz
    ['loudness at 50 %', { loud: true, volume: 50 }, [3.1, 0.7, 0.1, 0.6, 2.3]],
    ['loudness at 20 %', { loud: true, volume: 20 }, [6.5, 1.6, 0.2, 1.2, 4.9]],
    ['loudness at 0 %', { loud: true, volume: 0 }, [0, 0, 0, 0, 0]],
    ['loudness at 100 %', { loud: true, volume: 100 }, [0, 0, 0, 0, 0]],
    ['loudness with no volume reading', { loud: true, volume: -1 }, [0, 0, 0, 0, 0]],
    ['loudness off at 20 %', { loud: false, volume: 20 }, [0, 0, 0, 0, 0]],
    // the low cut lowers the bands below it, the lowest as far as the module goes
    ['a low cut at 120 Hz', { cut: 120 }, [-12.3, -0.3, 0, 0, 0]],
    ['a stored low cut of 100 Hz is none', { cut: 100 }, [0, 0, 0, 0, 0]],
  ])('%s, equaliser off', async (_name, opts, expected) => {
    w = await eqWorld(fxAnswer(5));
    // With the equaliser off the base curve is zeros, so ROCK drops out and the result is the
    // extras alone. At 120 Hz cut, 60 Hz has ratio 0.5 and gives 20·log10(0.25/√1.0625) ≈ −12.3.
    expect(sent(false, ROCK, opts)).toEqual(expected);
  });

  it('a low cut at 80 Hz on ten bands is −6 dB near 60 Hz, clamped to the module at 31 Hz, 0 from 250 Hz', async () => {
    w = await eqWorld(fxAnswer(10, TEN));
    // At 31 Hz the filter alone gives about −16.6 dB, which the module limit holds at −15.
    expect(sent(false, [], { cut: 80 })).toEqual([-15, -5.8, -0.7, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('adds to the user curve and keeps each band within the module range', async () => {
    w = await eqWorld(fxAnswer(5));
    // Band 0 is 4.5 − 6.19 ≈ −1.7. The sum is rounded to a tenth, not to the half steps of the
    // user curve.
    expect(sent(true, ROCK, { cut: 80 })).toEqual([-1.7, 0.9, -1, 2, 4]);
    w = await eqWorld(fxAnswer(5));
    // 12 plus about 6.5 of bass lift would be 18.5, so the upper limit applies after the sum.
    expect(sent(true, new Array(10).fill(12), { loud: true, volume: 20 })[0]).toBe(15);
  });
});

describe('the apply payload', () => {
  it.each([
    [
      'everything off sends on false, zeros and the chosen effect',
      false,
      false,
      0,
      'night',
      '{"on":false,"effect":"night","gains":[0,0,0,0,0]}',
    ],
    [
      'the low cut alone turns it on',
      false,
      false,
      120,
      'off',
      '{"on":true,"effect":"off","gains":[-12.3,-0.3,0,0,0]}',
    ],
    [
      'loudness at full volume adds nothing and stays off',
      false,
      true,
      0,
      'voice',
      '{"on":false,"effect":"voice","gains":[0,0,0,0,0]}',
    ],
    [
      'an unknown effect is sent as off',
      true,
      false,
      0,
      'echo',
      '{"on":true,"effect":"off","gains":[4.5,1,-1,2,4]}',
    ],
  ])('%s', async (_name, eqOn, loud, cut, effect, text) => {
    w = await eqWorld(fxAnswer(5));
    w.fx.volume = 100;
    w.eq.probeAudioFx();
    w.eq.loadAudioFxSettings(eqOn, ROCK, effect, loud, cut);
    w.eq.audioFxSongStarted();
    // Compared as text, so key order and spacing count, and as a whole list, so a second apply
    // would fail too.
    expect(w.fx.payloads()).toEqual([text]);
  });
});
