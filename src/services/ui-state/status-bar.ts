import { system } from '@/platform';
import { coverColour, isDark } from './appearance';
import { openSheet, playerSheetOpen, playerSheetOpenedAt } from './overlays';

const DARK_BACKGROUND = '#17142A';
const LIGHT_BACKGROUND = '#FFFFFF';
/** A sheet opened this recently is still sliding up: the bar turns dark once it covers the top. */
const SLIDE_MS = 420;
const SLIDE_DELAY_MS = 360;

/** What was asked of the system last; null before the first request and after a refused one. */
let applied: { dark: boolean; background: string } | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

// The wash picture's top is the cover colour mixed into the dark base; the bar continues it.
function mixIntoDark(colour: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) return DARK_BACKGROUND;
  const n = parseInt(m[1], 16);
  const base = [0x17, 0x14, 0x2a];
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v, i) => Math.round(v * 0.55 + base[i] * 0.45));
  return (
    '#' +
    rgb
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function backgroundFor(dark: boolean): string {
  if (!dark) return LIGHT_BACKGROUND;
  return isDark() && coverColour.value ? mixIntoDark(coverColour.value) : DARK_BACKGROUND;
}

function apply(dark: boolean): void {
  const background = backgroundFor(dark);
  if (applied && applied.dark === dark && applied.background === background) return;
  const mine = { dark, background };
  applied = mine;
  system().setStatusBarStyle(dark ? '#ffffff' : '#000000', background, () => {
    if (applied === mine) applied = null;
  });
}

/** Dark in the dark palette and under the open player sheet (not under its queue), light otherwise. */
export function refreshStatusBar(): void {
  const sheetCovers = playerSheetOpen.value && openSheet.value !== 'queue';
  if (pending) clearTimeout(pending);
  pending = null;
  if (!isDark() && sheetCovers && Date.now() - playerSheetOpenedAt.value < SLIDE_MS) {
    pending = setTimeout(() => {
      pending = null;
      apply(true);
    }, SLIDE_DELAY_MS);
    return;
  }
  apply(isDark() || sheetCovers);
}
