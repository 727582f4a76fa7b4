/** Pixel sizes of the three size classes; the media module is only ever asked for these. */
export const COVER_PX = [100, 250, 400] as const;

export type SizeClass = 0 | 1 | 2;

/** Any pixel size → its class: up to 100 → 0, up to 250 → 1, larger → 2. */
export function coverSizeClass(px: number): SizeClass {
  if (px <= 100) return 0;
  if (px <= 250) return 1;
  return 2;
}

/** One number per (song, class): the key of the queue, the in-flight loads and the waiters. */
export const coverKey = (id: number, c: SizeClass): number => 3 * id + c;
