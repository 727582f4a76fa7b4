import { coerceEqBands } from '@/services/store';

/** The ten user band centres in Hz. */
export const USER_BANDS: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
export const EQ_GAIN_LIMIT = 12;

export interface EqPreset {
  id: string;
  name: string;
  gains: readonly number[];
}

export const EQ_PRESETS: readonly EqPreset[] = [
  { id: 'flat', name: '平直', gains: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
  { id: 'bass', name: '重低音', gains: [7, 6, 4, 2, 0, -1, -2, -2, -1, 0] },
  { id: 'treble', name: '高音', gains: [-2, -1, 0, 0, 1, 2, 4, 6, 7, 5] },
  { id: 'pop', name: '流行', gains: [-1, 2, 4, 5, 3, 0, -1, -1, 1, 2] },
  { id: 'rock', name: '摇滚', gains: [5, 4, 2, 0, -1, -1, 1, 3, 4, 4] },
  { id: 'hiphop', name: '嘻哈', gains: [7, 6, 3, 0, -1, 0, 1, 2, 3, 2] },
  { id: 'dance', name: '舞曲', gains: [5, 4, 1, -1, -2, 0, 2, 4, 5, 4] },
  { id: 'electronic', name: '电子', gains: [4, 3, 1, 0, -2, 0, 1, 2, 4, 5] },
  { id: 'metal', name: '金属', gains: [6, 4, 1, -1, -2, -1, 2, 5, 6, 5] },
  { id: 'jazz', name: '爵士', gains: [3, 2, 1, 2, -1, -1, 0, 1, 2, 3] },
  { id: 'blues', name: '蓝调', gains: [2, 1, 0, 1, 3, 3, 2, 1, 1, 2] },
  { id: 'classical', name: '古典', gains: [4, 3, 2, 1, -1, -1, 0, 2, 3, 4] },
  { id: 'oldies', name: '老歌', gains: [3, 3, 1, -1, -2, -1, 0, 1, 2, 1] },
  { id: 'lounge', name: '轻音乐', gains: [1, 0, -1, -2, -2, 0, 1, 2, 2, 1] },
  { id: 'vocal', name: '人声', gains: [-2, -1, 0, 2, 4, 5, 4, 2, 0, -1] },
  { id: 'podcast', name: '播客', gains: [-6, -4, -2, 0, 2, 4, 4, 3, 1, -1] },
  { id: 'live', name: '现场', gains: [3, 2, 0, -2, -2, 0, 2, 4, 4, 3] },
  { id: 'laptop', name: '小音箱', gains: [-4, -2, 0, 2, 4, 3, 3, 4, 4, 2] },
];

/** Shown name of a preset id; any id outside the table (the hand-made "custom") is "自定义". */
export function presetName(id: string): string {
  return EQ_PRESETS.find((p) => p.id === id)?.name ?? '自定义';
}

/** A fresh copy of the preset's gains; ten zeros for an unknown id. */
export function presetGains(id: string): number[] {
  return [...(EQ_PRESETS.find((p) => p.id === id)?.gains ?? EQ_PRESETS[0].gains)];
}

export interface SoundEffect {
  id: string;
  name: string;
  hint: string;
}

export const SOUND_EFFECTS: readonly SoundEffect[] = [
  { id: 'off', name: '关', hint: '' },
  { id: 'voice', name: '人声', hint: '人声更靠前' },
  { id: 'cinema', name: '影院', hint: '混响加环绕，声场更宽' },
  { id: 'night', name: '夜听', hint: '小音量下也听得清' },
];

/** An effect id outside the table becomes "off". */
export function validEffect(id: string): string {
  return SOUND_EFFECTS.some((e) => e.id === id) ? id : 'off';
}

export function effectHint(id: string): string {
  return SOUND_EFFECTS.find((e) => e.id === id)?.hint ?? '';
}

/** Low cut in Hz: 0, 80 or 120; anything else is 0. */
export const LOW_CUTS: readonly number[] = [0, 80, 120];

export function validCut(cut: number): number {
  return LOW_CUTS.includes(cut) ? cut : 0;
}

/** The settings page's label of a low cut. */
export function lowCutLabel(cut: number): string {
  return cut > 0 ? `${cut} Hz` : '不切';
}

/** Ten gains from any value: not a list gives zeros; each entry a number to the nearest 0.5 dB within ±12. */
export function sanitizeEqGains(value: unknown): number[] {
  return coerceEqBands(value);
}

/** A gain in dB to the nearest half (halves up), within ±12. */
export function clampEqGain(gain: number): number {
  const half = Math.round((Number.isFinite(gain) ? gain : 0) * 2) / 2 + 0;
  return Math.min(EQ_GAIN_LIMIT, Math.max(-EQ_GAIN_LIMIT, half));
}
