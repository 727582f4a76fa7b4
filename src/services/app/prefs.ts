/*
 * Carries the preferences between one stored record and the live values that the store, UI state
 * and library modules own. Loading passes each field through a coercion with a fallback, then
 * tells the audio effects through a hook. For saving, the store is given a function that builds
 * the record from the current values. A new preference therefore needs a line in the load, the
 * record and the reset, with the same default in each.
 */
import { minDuration } from '@/services/library';
import { coercePreamp, type ReplayGainMode } from '@/services/player';
import {
  ACCENTS,
  accent,
  fontScale,
  normaliseTheme,
  setAccent,
  theme,
  isSortKey,
  sortKey,
  sortOrder,
} from '@/services/ui-state';
import {
  autoplayPref,
  coerceEqBands,
  coerceMinDur,
  cutPref,
  eqBandsPref,
  eqOnPref,
  eqPresetPref,
  loadJson,
  loudPref,
  lyrSizePref,
  perfPref,
  presetPref,
  rgClipGuardPref,
  rgModePref,
  rgPreampPref,
  setPrefsRecord,
  skipErrPref,
  storeKeys,
  toFlag,
  toInt,
  toText,
  transPref,
} from '@/services/store';

const PRESETS = ['off', 'voice', 'cinema', 'night'];
const RG_MODES: readonly ReplayGainMode[] = ['off', 'track', 'album'];
const CUTS = [0, 80, 120];
const FONT_SCALES = ['s', 'm', 'l', 'xl'];

/** Calls into the sound effects, which are built later. */
export const prefsHooks = {
  /** The effect settings were loaded: hand them to the audio effects. */
  applyEffects: (): void => {},
};

/**
 * The match is strict, so callers convert first: a stored '80' is found in CUTS only because toInt
 * has made it 80.
 */
function oneOf<T>(value: T, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value) ? value : fallback;
}

/**
 * Both launch and homeLoaded call loadPrefs; without this flag the second call would put stored
 * values over changes made in between.
 */
let loaded = false;

/** Once per run; a missing or damaged record leaves every default, a damaged field only its own. */
export function loadPrefs(): void {
  if (loaded) return;
  loaded = true;
  const stored = loadJson(storeKeys.prefs);
  // The null and array checks are needed because typeof reports 'object' for both. Leaving here
  // also skips applyEffects, so the hook runs only when a record was read.
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return;
  const p = stored as Record<string, unknown>;
  // Fields that fall back on their own live value rely on this being the first load, when that
  // value is still the default.
  theme.value = normaliseTheme(toText(p.theme, theme.value));
  setAccent(toText(p.accent, accent.value));
  autoplayPref.value = toFlag(p.autoplay, autoplayPref.value);
  skipErrPref.value = toFlag(p.skipErr, skipErrPref.value);
  transPref.value = toFlag(p.trans, transPref.value);
  perfPref.value = toFlag(p.perf, false);
  presetPref.value = oneOf(toText(p.preset, 'off'), PRESETS, 'off');
  eqOnPref.value = toFlag(p.eqOn, false);
  // The fallback of toText does not cover an empty stored name, so the || turns that into 'flat'
  // as well.
  eqPresetPref.value = toText(p.eqPreset, eqPresetPref.value) || 'flat';
  eqBandsPref.value = coerceEqBands(p.eqBands);
  loudPref.value = toFlag(p.loud, false);
  // 80 and 120 are kept; a number that is not offered, such as 100, turns the cut to 0 and is not
  // moved to the nearest choice.
  cutPref.value = oneOf(toInt(p.cut, cutPref.value), CUTS, 0);
  lyrSizePref.value = toInt(p.lyrSize, lyrSizePref.value);
  fontScale.value = oneOf(toText(p.fontScale, fontScale.value), FONT_SCALES, fontScale.value);
  const key = toText(p.sortKey, 'title');
  sortKey.value = isSortKey(key) ? key : 'title';
  sortOrder.value = toText(p.sortOrder, 'asc') === 'desc' ? 'desc' : 'asc';
  minDuration.value = coerceMinDur(p.minDur, minDuration.value);
  rgModePref.value = oneOf(toText(p.rgMode, 'off') as ReplayGainMode, RG_MODES, 'off');
  rgPreampPref.value = coercePreamp(p.rgPreamp);
  rgClipGuardPref.value = toFlag(p.rgClipGuard, true);
  // Must stay last: the hook's receiver reads the live values, which are all set only by now.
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
    rgMode: rgModePref.value,
    rgPreamp: rgPreampPref.value,
    rgClipGuard: rgClipGuardPref.value,
  };
}

// Runs when the module is imported. The store gets the function and not a finished record, so a
// save takes the values of that moment.
setPrefsRecord(prefsRecord);

/** Every preference back to its default (the data reset; nothing is written). */
export function resetPrefs(): void {
  // The loaded flag stays set, so a later loadPrefs in the same run cannot bring the stored values
  // back.
  theme.value = 'light';
  setAccent(ACCENTS[0].color);
  autoplayPref.value = false;
  skipErrPref.value = true;
  transPref.value = true;
  perfPref.value = false;
  presetPref.value = 'off';
  eqOnPref.value = false;
  eqPresetPref.value = 'flat';
  // Anything that is not a list coerces to ten zeros, which gives a flat equaliser.
  eqBandsPref.value = coerceEqBands(null);
  loudPref.value = false;
  cutPref.value = 0;
  lyrSizePref.value = 14;
  fontScale.value = 'm';
  sortKey.value = 'title';
  sortOrder.value = 'asc';
  minDuration.value = 0;
  rgModePref.value = 'off';
  rgPreampPref.value = 0;
  rgClipGuardPref.value = true;
}
