// The two weights of the open CJK font, registered under the app's own family names. The font files
// are bundled by the build (split by character range), so the page needs no network for them.
import regular from '@fontsource/noto-sans-sc/400.css?inline';
import semibold from '@fontsource/noto-sans-sc/600.css?inline';

// The production build minifies the imported CSS and drops the quotes around the family name.
const FAMILY = /font-family:\s*(['"]?)Noto Sans SC\1/g;

/** The @font-face rules of both weights under the app's family names. */
export function renameFontFamilies(regularCss: string, semiboldCss: string): string {
  const bold = semiboldCss
    .replace(FAMILY, 'font-family: LumoraSansB')
    // Any weight asked of the bold family maps to its one face instead of a synthesised one.
    .replace(/font-weight:\s*600/g, 'font-weight: 100 900');
  return regularCss.replace(FAMILY, 'font-family: LumoraSans') + bold;
}

/** The @font-face rules for "LumoraSans" (regular) and "LumoraSansB" (semibold). */
export function lumoraFontCss(): string {
  return renameFontFamilies(regular, semibold);
}

export function installLumoraFonts(): void {
  const style = document.createElement('style');
  style.dataset.lumora = 'fonts';
  style.textContent = lumoraFontCss();
  document.head.appendChild(style);
}
