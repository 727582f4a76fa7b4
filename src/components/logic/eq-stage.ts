// Where the equaliser panel draws its bands, and how a drag on the stage turns into a gain.
import { clampEqGain } from '@/services/eq';

/** Height of the band stage, px. */
export const STAGE_HEIGHT = 124;
/** The 0 dB line, px below the top of a band's bar area. */
const ZERO_LINE = 70;
// The knob area starts this much below the knob position.
const KNOB_OFFSET = 8;
const STAGE_LEFT = 20;
const GAIN_LIMIT = 12;

/** Left edge and width of the stage for a window `windowWidth` px wide. */
export function stageBox(windowWidth: number): { left: number; width: number } {
  const width = windowWidth - 40;
  return { left: STAGE_LEFT, width: width > 60 ? width : 300 };
}

function normalised(gain: number): number {
  return Math.min(1, Math.max(0, (gain + GAIN_LIMIT) / (2 * GAIN_LIMIT)));
}

/** Knob position, px from the top of the stage. */
export function knobTop(gain: number): number {
  return Math.round(STAGE_HEIGHT * (1 - normalised(gain)));
}

/** The bar between the 0 dB line and the knob. */
export function barBox(gain: number): { top: number; height: number } {
  const v = STAGE_HEIGHT * (1 - normalised(gain)) + KNOB_OFFSET;
  return { top: Math.round(Math.min(v, ZERO_LINE)), height: Math.round(Math.abs(v - ZERO_LINE)) };
}

/** "0", or a sign and the size: whole numbers bare, else one decimal. */
export function gainLabel(gain: number): string {
  if (gain === 0) return '0';
  const size = Math.abs(gain);
  return `${gain > 0 ? '+' : '-'}${Number.isInteger(size) ? String(size) : size.toFixed(1)}`;
}

/** Below 1000 Hz the rounded number; above, kilohertz to one decimal as "3.6k" (whole: "1k"). */
export function centreLabel(hz: number): string {
  if (hz < 1000) return String(Math.round(hz));
  return `${Math.round(hz / 100) / 10}k`;
}

/** The band under `x` px (from the window's left edge), clamped to the bands. */
export function bandAt(x: number, windowWidth: number, bands: number): number {
  const { left, width } = stageBox(windowWidth);
  const band = Math.floor((x - left) / (width / bands));
  return Math.min(bands - 1, Math.max(0, band));
}

/** The gain a drag from `startY` to `y` gives a band that started at `startGain`: to the nearest half, ±12. */
export function dragGain(startGain: number, startY: number, y: number): number {
  return clampEqGain(startGain + ((startY - y) / STAGE_HEIGHT) * 2 * GAIN_LIMIT);
}
