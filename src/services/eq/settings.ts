// The user's changes from the equaliser panel and the settings page: preferences first, then the engine.
import {
  cutPref,
  eqBandsPref,
  eqOnPref,
  eqPresetPref,
  loudPref,
  presetPref,
  savePrefsNow,
  savePrefsSoon,
} from '@/services/store';
import { clampEqGain, LOW_CUTS, presetGains, sanitizeEqGains, validEffect } from './presets';
import { mappedBand } from './band-map';
import { bandMap } from './state';
import { openSheet } from '@/services/ui-state';
import { loadAudioFxSettings, probeAudioFx, setEqState, setLoudnessAndCut } from './engine';

function sendEqState(): void {
  setEqState(eqOnPref.value, eqBandsPref.value, presetPref.value);
}

export function choosePreset(id: string): void {
  eqBandsPref.value = presetGains(id);
  eqPresetPref.value = id;
  savePrefsNow();
  sendEqState();
}

/** Sets every user band of hardware band `band` to `gain` dB (to the nearest half, ±12); the preset becomes "custom". */
export function setHardwareBandGain(band: number, gain: number): void {
  const g = clampEqGain(gain);
  const gains = sanitizeEqGains(eqBandsPref.value);
  const built = bandMap.value.length > 0;
  for (let r = 0; r < gains.length; r++) {
    if (built ? mappedBand(r) === band : band === 0) gains[r] = g;
  }
  eqBandsPref.value = gains;
  eqPresetPref.value = 'custom';
  savePrefsSoon();
  sendEqState();
}

export function toggleEq(): void {
  eqOnPref.value = !eqOnPref.value;
  savePrefsNow();
  sendEqState();
}

/** An id outside the effects table becomes "off". */
export function chooseEffect(id: string): void {
  presetPref.value = validEffect(id);
  savePrefsNow();
  sendEqState();
}

/** 0 → 80 → 120 → 0 Hz. */
export function cycleLowCut(): void {
  const i = LOW_CUTS.indexOf(cutPref.value);
  cutPref.value = LOW_CUTS[(i + 1) % LOW_CUTS.length];
  savePrefsNow();
  setLoudnessAndCut(loudPref.value, cutPref.value);
}

/** Hands the loaded preferences to the engine without sending anything. */
export function loadEffectsFromPrefs(): void {
  loadAudioFxSettings(eqOnPref.value, eqBandsPref.value, presetPref.value, loudPref.value, cutPref.value);
}

/** The equaliser entries: the module is asked first, so the sheet opens on a fresh status. */
export function openEqSheet(): void {
  probeAudioFx();
  openSheet.value = 'eq';
}
