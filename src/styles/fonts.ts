// The two weights of the open CJK font, registered under the app's own family names. The font files
// are bundled by the build (split by character range), so the page needs no network for them.
import regular from '@fontsource/noto-sans-sc/400.css?inline';
import semibold from '@fontsource/noto-sans-sc/600.css?inline';

// The build reprints the CSS (quotes dropped, spaces gone), so the rules are rewritten by declaration,
// whatever the family's text looks like.
const FAMILY_DECL = /font-family\s*:[^;}]*/g;
const WEIGHT_DECL = /font-weight\s*:[^;}]*/g;

/** The @font-face rules of `css` renamed to `family`; `weight`, when given, replaces every face's weight. */
export function renameFaces(css: string, family: string, weight?: string): string {
  const renamed = css.replace(FAMILY_DECL, `font-family:${family}`);
  return weight === undefined ? renamed : renamed.replace(WEIGHT_DECL, `font-weight:${weight}`);
}

/** The @font-face rules for "LumoraSans" (regular) and "LumoraSansB" (semibold). */
export function lumoraFontCss(): string {
  // Any weight asked of the bold family maps to its one face instead of a synthesised one.
  return renameFaces(regular, 'LumoraSans') + renameFaces(semibold, 'LumoraSansB', '100 900');
}

export function installLumoraFonts(): void {
  const style = document.createElement('style');
  style.dataset.lumora = 'fonts';
  style.textContent = lumoraFontCss();
  document.head.appendChild(style);
}
