// The two weights of the open CJK font, registered under the app's own family names. The font files
// are bundled by the build (split by character range), so the page needs no network for them.
import regular from '@fontsource/noto-sans-sc/400.css?inline';
import semibold from '@fontsource/noto-sans-sc/600.css?inline';

const FAMILY = /font-family:\s*'Noto Sans SC'/g;

/** The @font-face rules for "LumoraSans" (regular) and "LumoraSansB" (semibold). */
export function lumoraFontCss(): string {
  const bold = semibold
    .replace(FAMILY, 'font-family: LumoraSansB')
    // Any weight asked of the bold family maps to its one face instead of a synthesised one.
    .replace(/font-weight:\s*600/g, 'font-weight: 100 900');
  return regular.replace(FAMILY, 'font-family: LumoraSans') + bold;
}

export function installLumoraFonts(): void {
  const style = document.createElement('style');
  style.dataset.lumora = 'fonts';
  style.textContent = lumoraFontCss();
  document.head.appendChild(style);
}
