import { ref, shallowRef } from 'vue';
import { toInt, toNumber } from './coerce';

export const EQ_BAND_COUNT = 10;
const EQ_LIMIT = 12;
const MIN_DUR_LIMIT = 3600;

// Preferences whose owners keep no state of their own live here, low enough for every area to read;
// the looks, the sort and the minimum duration are the refs of the areas that use them.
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
/** ReplayGain: "off", "track" or "album". */
export const rgModePref = ref<'off' | 'track' | 'album'>('off');
/** dB added to every song's gain, −6..6 in steps of 0.5. */
export const rgPreampPref = ref(0);
/** Lower a gain that would push the song's peak past full scale. */
export const rgClipGuardPref = ref(true);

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
