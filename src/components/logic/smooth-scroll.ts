import { easeInOutCubic, smoothDuration } from './list-geometry';

const FRAME_MS = 16;
let running: ReturnType<typeof setInterval> | null = null;

/** Stops the scroll animation running in any list (there is at most one). */
export function cancelSmoothScroll(): void {
  if (running !== null) clearInterval(running);
  running = null;
}

/** Animates from a to b with the ease-in-out cubic; `set` receives each rounded position. */
export function smoothScroll(a: number, b: number, set: (v: number) => void): void {
  cancelSmoothScroll();
  if (Math.abs(b - a) < 2) {
    set(b);
    return;
  }
  const duration = smoothDuration(b - a);
  const started = Date.now();
  const timer = setInterval(() => {
    const p = (Date.now() - started) / duration;
    if (p >= 1) {
      cancelSmoothScroll();
      set(b);
      return;
    }
    set(Math.round(a + (b - a) * easeInOutCubic(p)));
  }, FRAME_MS);
  running = timer;
}
