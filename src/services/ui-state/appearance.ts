import { ref } from 'vue';
import { system } from '@/platform';
import { savePrefsNow } from '@/services/store';
import { uiStateHooks } from './hooks';

/** The look: "light", "dark", "glass" or "auto". */
export const theme = ref('light');
/** The system is in dark mode (used by "auto"). */
export const systemDark = ref(false);
/** Text size key: "s", "m", "l" or "xl". */
export const fontScale = ref('m');

export const FONT_SCALES: readonly { key: string; label: string; factor: number }[] = [
  { key: 's', label: '小', factor: 0.92 },
  { key: 'm', label: '标准', factor: 1 },
  { key: 'l', label: '大', factor: 1.08 },
  { key: 'xl', label: '超大', factor: 1.16 },
];

export const ACCENTS: readonly { cls: string; color: string; name: string }[] = [
  { cls: 'acc-purple', color: '#7C5CFC', name: '紫色' },
  { cls: 'acc-blue', color: '#4E8FE8', name: '蓝色' },
  { cls: 'acc-sky', color: '#46A6DE', name: '天蓝' },
  { cls: 'acc-lake', color: '#0FB2D8', name: '湖蓝' },
  { cls: 'acc-teal', color: '#2EA3A8', name: '青色' },
  { cls: 'acc-green', color: '#3DA97C', name: '绿色' },
  { cls: 'acc-grass', color: '#8FB04F', name: '草绿' },
  { cls: 'acc-amber', color: '#E8A13C', name: '琥珀' },
  { cls: 'acc-coral', color: '#F07A5E', name: '珊瑚' },
  { cls: 'acc-rose', color: '#D2545F', name: '酒红' },
  { cls: 'acc-pink', color: '#E27AB2', name: '粉色' },
  { cls: 'acc-slate', color: '#7C7A90', name: '石墨' },
];

export const accent = ref(ACCENTS[0].color);
export const accentName = ref(ACCENTS[0].name);

/** A stored look → one of the four; older "dark-wash" is dark, anything unknown light. */
export function normaliseTheme(stored: string): string {
  if (stored === 'glass' || stored === 'auto') return stored;
  if (stored === 'dark' || stored === 'dark-wash') return 'dark';
  return 'light';
}

export function isDark(): boolean {
  return theme.value === 'dark' || theme.value === 'glass' || (theme.value === 'auto' && systemDark.value);
}

export function isGlass(): boolean {
  return theme.value === 'glass';
}

function refreshLook(): void {
  uiStateHooks.refreshThemeColour();
  uiStateHooks.refreshStatusBar();
}

export function setTheme(look: string): void {
  theme.value = normaliseTheme(look);
  if (theme.value === 'auto') systemDark.value = system().prefersDark();
  refreshLook();
  savePrefsNow();
}

/** A colour outside the accent table is ignored. */
export function setAccent(color: string): void {
  const entry = ACCENTS.find((a) => a.color === color);
  if (!entry) return;
  accent.value = entry.color;
  accentName.value = entry.name;
}

/** An unknown key is ignored. */
export function setFontScale(key: string): void {
  if (!FONT_SCALES.some((f) => f.key === key)) return;
  fontScale.value = key;
  savePrefsNow();
}

/** The text-size factor (1 for an unknown key). */
export function fontFactor(): number {
  return FONT_SCALES.find((f) => f.key === fontScale.value)?.factor ?? 1;
}

/** The system's dark mode changed (or was read again on return to the foreground). */
export function systemDarkChanged(dark: boolean): void {
  if (dark === systemDark.value) return;
  systemDark.value = dark;
  if (theme.value === 'auto') refreshLook();
}

/** The page's three style classes: look, accent, text size. */
export function pageClasses(): string[] {
  const look = isGlass() ? 'theme-glass' : isDark() ? 'theme-dark' : 'theme-light';
  const acc = ACCENTS.find((a) => a.color === accent.value)?.cls ?? 'acc-purple';
  const size = ['s', 'l', 'xl'].includes(fontScale.value) ? fontScale.value : 'm';
  return [look, acc, `fs-${size}`];
}

/** Colour of the current song's cover, in the dark looks; empty otherwise. */
export const coverColour = ref('');
/** Backdrop picture built from the cover colour; empty when there is none. */
export const coverWash = ref('');

export const DARK_WASH = '/static/bg/wash_dark.svg';
export const GLASS_WASH = '/static/bg/wash_glass.svg';

/** Panels, the page and the glass drawer draw the backdrop picture only in the dark palette. */
export function showsBackdrop(): boolean {
  return isDark();
}

/** The cover's wash when there is one, else the look's own picture. */
export function backdropPicture(): string {
  if (coverWash.value) return coverWash.value;
  return isGlass() ? GLASS_WASH : DARK_WASH;
}
