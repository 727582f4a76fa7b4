import { shallowRef } from 'vue';
import { system } from '@/platform';

/** Widest column the page draws in: a desktop window shows a centred phone-width page. */
export const PAGE_MAX_WIDTH = 480;

export interface Measures {
  width: number;
  height: number;
  statusBar: number;
}

/** The window as the screens size themselves by; 0 means unknown. Re-read on the window-change signal. */
export const windowMeasures = shallowRef<Measures>({ width: 0, height: 0, statusBar: 0 });

export function readWindowMeasures(): void {
  let m: Measures = { width: 0, height: 0, statusBar: 0 };
  try {
    const w = system().windowSize();
    m = { width: Math.min(w.width, PAGE_MAX_WIDTH), height: w.height, statusBar: w.statusBar };
  } catch {
    // No system service installed yet: the fallbacks of each screen apply.
  }
  const old = windowMeasures.value;
  if (old.width !== m.width || old.height !== m.height || old.statusBar !== m.statusBar)
    windowMeasures.value = m;
}
