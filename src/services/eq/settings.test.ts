/*
 * Exercises the user's changes from the equaliser panel and settings page, following them from the
 * preference refs to the stored record and on to the fake effects module. Saves and sends run on
 * separate delays, so the tests step a fake clock to tell an immediate save from a delayed one and
 * to let the 60 ms apply fire. The last case goes the other way, from a stored record to the first
 * song start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fxAnswer } from '@/platform/fake/audiofx';
import { eqWorld, type EqWorld } from './eq.test-kit';

let w: EqWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  // Five bands without centres, so once probed, user bands pair up as 0–1, 2–3, 4–5, 6–7 and 8–9.
  w = await eqWorld(fxAnswer(5));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tests compare this count with an earlier one, since choosing a preset has already saved.
 */
const prefWrites = (): number => w.kv.ops.filter((o) => o.key === 'lm.v2.prefs').length;

describe('presets', () => {
  it('choosing one copies its gains, saves at once and sends them', () => {
    // With the switch off the module would be sent zeros instead of the preset.
    w.store.eqOnPref.value = true;
    w.eq.probeAudioFx();
    w.eq.choosePreset('podcast');
    // Read before the clock moves, which proves the save does not wait for a timer.
    expect(w.storedPrefs()).toMatchObject({
      eqPreset: 'podcast',
      eqBands: [-6, -4, -2, 0, 2, 4, 4, 3, 1, -1],
    });
    vi.advanceTimersByTime(60);
    expect(w.lastGains()).toEqual([-5, -1, 3, 3.5, 0]);
    // The copy is the user's own: changing it leaves the table alone.
    w.eq.setHardwareBandGain(0, 12);
    expect(w.eq.EQ_PRESETS.find((p) => p.id === 'podcast')?.gains[0]).toBe(-6);
  });

  it.each([
    ['rock', '摇滚'],
    ['custom', '自定义'],
    ['', '自定义'],
  ])('the name shown for %j is %s', (id, name) => {
    expect(w.eq.presetName(id)).toBe(name);
  });

  it('an id outside the table gives ten zeros', () => {
    // Starts from fives so that the zeros must come from the unknown id.
    w.store.eqBandsPref.value = new Array(10).fill(5);
    w.eq.choosePreset('mystery');
    expect(w.store.eqBandsPref.value).toEqual(new Array(10).fill(0));
  });
});

describe('dragging a hardware band', () => {
  it('moves every user band mapped to it, makes the preset custom and saves 400 ms after the last move', () => {
    w.store.eqOnPref.value = true;
    w.eq.choosePreset('rock');
    w.eq.probeAudioFx();
    const before = prefWrites();
    w.eq.setHardwareBandGain(0, 6.3);
    vi.advanceTimersByTime(300);
    // Comes 300 ms after the first move, inside its save delay, so the wait starts over; −20 is
    // held at −12.
    w.eq.setHardwareBandGain(1, -20);
    expect(w.store.eqBandsPref.value).toEqual([6.5, 6.5, -12, -12, -1, -1, 1, 3, 4, 4]);
    expect(w.eq.presetName(w.store.eqPresetPref.value)).toBe('自定义');
    vi.advanceTimersByTime(399);
    expect(prefWrites()).toBe(before);
    vi.advanceTimersByTime(1);
    // One write covers both moves.
    expect(prefWrites()).toBe(before + 1);
    expect(w.storedPrefs()).toMatchObject({ eqPreset: 'custom' });
    expect(w.lastGains()).toEqual([6.5, -12, -1, 2, 4]);
  });

  it('before the map is built, band 0 moves every user band and other bands move none', () => {
    // Nothing has been probed yet, so the map is empty.
    w.eq.setHardwareBandGain(2, 4);
    expect(w.store.eqBandsPref.value).toEqual(new Array(10).fill(0));
    w.eq.setHardwareBandGain(0, 4);
    expect(w.store.eqBandsPref.value).toEqual(new Array(10).fill(4));
  });
});

describe('the switch, the effects and the low cut', () => {
  it('each change is saved at once and sent', () => {
    w.eq.probeAudioFx();
    w.eq.toggleEq();
    expect(w.storedPrefs()).toMatchObject({ eqOn: true });
    w.eq.chooseEffect('echo');
    expect(w.store.presetPref.value).toBe('off');
    w.eq.chooseEffect('cinema');
    expect(w.storedPrefs()).toMatchObject({ preset: 'cinema' });
    vi.advanceTimersByTime(60);
    // The three changes fall within one 60 ms window, so a single apply goes out with the values
    // current when it fires.
    expect(w.fx.applied()).toEqual([{ on: true, effect: 'cinema', gains: [0, 0, 0, 0, 0] }]);
  });

  it('the low cut goes 0 → 80 → 120 → 0, saved each time and labelled for the settings page', () => {
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      w.eq.cycleLowCut();
      seen.push(`${w.eq.lowCutLabel(w.store.cutPref.value)}/${String(w.storedPrefs().cut)}`);
    }
    // The third step wraps from the end of the cut table back to 0.
    expect(seen).toEqual(['80 Hz/80', '120 Hz/120', '不切/0']);
  });
});

describe('the stored settings', () => {
  it('load without sending and reach the module at the first song start', async () => {
    w.kv.set(
      'lm.v2.prefs',
      JSON.stringify({ eqOn: true, eqBands: [3.26, -20, 'abc'], preset: 'night', cut: 100, loud: false }),
    );
    (await import('@/services/app')).loadPrefs();
    // 3.26 rounds to 3.5, −20 is held at −12, text becomes 0 and the missing entries are filled
    // with zeros.
    expect(w.store.eqBandsPref.value).toEqual([3.5, -12, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Loading must not even probe the module; that waits for the song start.
    expect(w.fx.calls).toEqual([]);
    const { playerHooks } = await import('@/services/player');
    playerHooks.refreshEffectsForPlayback();
    // (3.5 − 12) / 2 = −4.25, to the nearest half with halves up: −4.
    expect(w.fx.applied()).toEqual([{ on: true, effect: 'night', gains: [-4, 0, 0, 0, 0] }]);
  });
});
