/**
 * Whole milliseconds from `earlier` to `later`. Line times are whole milliseconds, so rounding
 * gives the exact distance that a plain subtraction of seconds misses at the limits (12.02 − 12).
 */
export function millisBetween(earlier: number, later: number): number {
  return Math.round((later - earlier) * 1000);
}
