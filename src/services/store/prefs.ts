import { ref, shallowRef } from 'vue';
// The owners' own files, not their indexes: those pull in start-up, which needs this store.
import { minDuration } from '@/services/library/raw-library';
import { ACCENTS, accent, fontScale, normaliseTheme, setAccent, theme } from '@/services/ui-state/appearance';
import { isSortKey, sortKey, sortOrder } from '@/services/ui-state/sort';
import { loadJson, saveJson } from './wrappers';
import { toFlag, toInt, toNumber, toText } from './coerce';
import { storeKeys } from './keys';
import { delayedSave } from './delayed-save';

export const EQ_BAND_COUNT = 10;
const EQ_LIMIT = 12;
const MIN_DUR_LIMIT = 3600;
const SAVE_SOON_MS = 400;
const PRESETS = ['off', 'voice', 'cinema', 'night'];
const CUTS = [0, 80, 120];
const FONT_SCALES = ['s', 'm', 'l', 'xl'];

// Preferences whose owners keep no state of their own live here; the looks, the sort and the
// minimum duration are the refs of the areas that use them.
export const autoplayPref = ref(false);
export const skipErrPref = ref(true);
export const transPref = ref(true);
export const perfPref = ref(false);
/** Sound effect preset: "off", "voice", "cinema" or "night". */
export const presetPref = ref('off');
export const eqOnPref = ref(false);
export const eqPresetPref = ref('flat');
/** Ten gains in dB, −12..12 in steps of 0.5; replaced as a whole. */
export const eqBandsPref = shallowRef<number[]>(zeroBands());
export const loudPref = ref(false);
/** Low cut in Hz: 0, 80 or 120. */
export const cutPref = ref(0);
export const lyrSizePref = ref(14);

/** Calls into the sound effects, which are built later. */
export const prefsHooks = {
  /** The effect settings were loaded: hand them to the audio effects. */
  applyEffects: (): void => {},
};

function zeroBands(): number[] {
  return new Array<number>(EQ_BAND_COUNT).fill(0);
}

/** Ten gains from any stored value: missing entries 0, each to the nearest 0.5 dB within ±12. */
export function coerceEqBands(value: unknown): number[] {
  const bands = zeroBands();
  if (!Array.isArray(value)) return bands;
  for (let i = 0; i < EQ_BAND_COUNT && i < value.length; i++) {
    const half = Math.round(toNumber(value[i], 0) * 2) / 2 + 0;
    bands[i] = Math.min(EQ_LIMIT, Math.max(-EQ_LIMIT, half));
  }
  return bands;
}

/** Seconds, whole, 0..3600. */
export function coerceMinDur(value: unknown, fallback: number): number {
  const n = toInt(value, fallback);
  return n <= 0 ? 0 : Math.min(n, MIN_DUR_LIMIT);
}

function oneOf<T>(value: T, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value) ? value : fallback;
}

let loaded = false;

/** Once per run; a missing or damaged record leaves every default, a damaged field only its own. */
export function loadPrefs(): void {
  if (loaded) return;
  loaded = true;
  const stored = loadJson(storeKeys.prefs);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return;
  const p = stored as Record<string, unknown>;
  theme.value = normaliseTheme(toText(p.theme, theme.value));
  setAccent(toText(p.accent, accent.value));
  autoplayPref.value = toFlag(p.autoplay, autoplayPref.value);
  skipErrPref.value = toFlag(p.skipErr, skipErrPref.value);
  transPref.value = toFlag(p.trans, transPref.value);
  perfPref.value = toFlag(p.perf, false);
  presetPref.value = oneOf(toText(p.preset, 'off'), PRESETS, 'off');
  eqOnPref.value = toFlag(p.eqOn, false);
  eqPresetPref.value = toText(p.eqPreset, eqPresetPref.value) || 'flat';
  eqBandsPref.value = coerceEqBands(p.eqBands);
  loudPref.value = toFlag(p.loud, false);
  cutPref.value = oneOf(toInt(p.cut, cutPref.value), CUTS, 0);
  lyrSizePref.value = toInt(p.lyrSize, lyrSizePref.value);
  fontScale.value = oneOf(toText(p.fontScale, fontScale.value), FONT_SCALES, fontScale.value);
  const key = toText(p.sortKey, 'title');
  sortKey.value = isSortKey(key) ? key : 'title';
  sortOrder.value = toText(p.sortOrder, 'asc') === 'desc' ? 'desc' : 'asc';
  minDuration.value = coerceMinDur(p.minDur, minDuration.value);
  prefsHooks.applyEffects();
}

/** The stored record, keys in their fixed order. */
function prefsRecord(): Record<string, unknown> {
  return {
    theme: theme.value,
    accent: accent.value,
    autoplay: autoplayPref.value,
    skipErr: skipErrPref.value,
    trans: transPref.value,
    perf: perfPref.value,
    preset: presetPref.value,
    eqOn: eqOnPref.value,
    eqPreset: eqPresetPref.value,
    eqBands: eqBandsPref.value,
    loud: loudPref.value,
    cut: cutPref.value,
    lyrSize: lyrSizePref.value,
    fontScale: fontScale.value,
    sortKey: sortKey.value,
    sortOrder: sortOrder.value,
    minDur: minDuration.value,
  };
}

const prefsSave = delayedSave(() => saveJson(storeKeys.prefs, prefsRecord()), SAVE_SOON_MS);

export function cancelPrefsSave(): void {
  prefsSave.cancel();
}

export function savePrefsNow(): void {
  prefsSave.now();
}

/** For sliders and the sort: one write 400 ms after the last of a burst of changes. */
export function savePrefsSoon(): void {
  prefsSave.soon();
}

/** Every preference back to its default (the data reset; nothing is written). */
export function resetPrefs(): void {
  theme.value = 'light';
  setAccent(ACCENTS[0].color);
  autoplayPref.value = false;
  skipErrPref.value = true;
  transPref.value = true;
  perfPref.value = false;
  presetPref.value = 'off';
  eqOnPref.value = false;
  eqPresetPref.value = 'flat';
  eqBandsPref.value = zeroBands();
  loudPref.value = false;
  cutPref.value = 0;
  lyrSizePref.value = 14;
  fontScale.value = 'm';
  sortKey.value = 'title';
  sortOrder.value = 'asc';
  minDuration.value = 0;
}
