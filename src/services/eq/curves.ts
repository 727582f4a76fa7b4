// The gains added on top of the user's curve: loudness by volume, and the low cut.

export interface Loudness {
  bass: number;
  treble: number;
}

/** One decimal, halves towards +∞, never −0. */
export const roundTenth = (x: number): number => Math.round(x * 10) / 10 + 0;

/** Bass and treble lift at `volume` percent (−1: no reading); nothing when loudness is off. */
export function loudnessGains(loud: boolean, volume: number): Loudness {
  if (!loud || volume <= 0 || volume >= 100) return { bass: 0, treble: 0 };
  const factor = (1 - volume / 100) ** 1.6;
  return { bass: roundTenth(12 * factor), treble: roundTenth(9 * factor) };
}

/**
 * Response in dB of a second-order high-pass at `cut` Hz, measured at `f` Hz: negative below the
 * cut, towards 0 above it.
 */
export function lowCutGain(f: number, cut: number): number {
  if (cut <= 0) return 0;
  const a = f / cut;
  const m = (a * a) / Math.sqrt(1 + a ** 4);
  return m > 0 ? 20 * Math.log10(m) : 0;
}

/** Extra gain in dB at centre `f` Hz from the loudness shelves and the low cut. */
export function extraGain(f: number, loudness: Loudness, cut: number): number {
  let extra = 0;
  if (loudness.bass > 0) extra += loudness.bass / (1 + (f / 110) ** 2);
  if (loudness.treble > 0) {
    const t = (f / 7500) ** 2;
    extra += (loudness.treble * t) / (1 + t);
  }
  return extra + lowCutGain(f, cut);
}
