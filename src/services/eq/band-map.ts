import { bandMap, fxBandCount, fxCentres } from './state';
import { USER_BANDS } from './presets';

const FIVE_BAND_CENTRES = [60, 230, 910, 3600, 14000];

/** Hardware band count: the reported one, else 5. */
export function hardwareBandCount(): number {
  return fxBandCount.value > 0 ? fxBandCount.value : 5;
}

/** Centres in Hz: the reported ones when they fit the band count, else a spread from 40 to 16000 Hz. */
export function hardwareBandCentres(): number[] {
  const n = hardwareBandCount();
  if (fxCentres.value.length === n) return [...fxCentres.value];
  if (n === 5) return [...FIVE_BAND_CENTRES];
  return Array.from({ length: n }, (_, i) => Math.round(40 * 400 ** (n === 1 ? 0 : i / (n - 1))));
}

// Distance by ratio, so 31 Hz is as far from 62 Hz as 8 kHz is from 16 kHz.
function ratioDistance(f: number, centre: number): number {
  const lo = Math.min(f, centre);
  return (Math.max(f, centre) - lo) / lo;
}

function nearestBand(f: number, centres: readonly number[]): number {
  let best = -1;
  let bestDistance = Infinity;
  centres.forEach((c, k) => {
    if (c <= 0) return;
    const d = ratioDistance(f, c);
    if (d < bestDistance) {
      best = k;
      bestDistance = d;
    }
  });
  return best < 0 ? 0 : best;
}

/** After every probe and every change of the band count. */
export function rebuildBandMap(): void {
  const n = hardwareBandCount();
  const centres = fxCentres.value;
  bandMap.value = USER_BANDS.map((f, r) =>
    centres.length === n ? nearestBand(f, centres) : Math.min(n - 1, Math.floor((r * n) / 10)),
  );
}

/** Hardware band of user band r; every user band counts as band 0 until the map is built. */
export function mappedBand(r: number): number {
  return bandMap.value.length === 0 ? 0 : bandMap.value[r];
}

/** The gain shown and sent for hardware band k: the mean of its user bands to the nearest half, 0 when it has none. */
export function hardwareBandGain(gains: readonly number[], k: number): number {
  let sum = 0;
  let count = 0;
  USER_BANDS.forEach((_, r) => {
    if (mappedBand(r) !== k) return;
    sum += gains[r] ?? 0;
    count++;
  });
  return count === 0 ? 0 : Math.round((sum / count) * 2) / 2 + 0;
}
