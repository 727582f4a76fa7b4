// The open CJK font's two weights, registered under the app's own family names. The build applies
// this to the font package's stylesheets (see vite.config.ts), so the faces reach the page as rules of
// its cached stylesheet, and the browser fetches only the character-range slices a screen draws.

// However the CSS is printed (quotes or none, spaces or none), the rules are rewritten by declaration.
const FAMILY_DECL = /font-family\s*:[^;}]*/g;
const WEIGHT_DECL = /font-weight\s*:[^;}]*/g;

/** The @font-face rules of `css` renamed to `family`; `weight`, when given, replaces every face's weight. */
export function renameFaces(css: string, family: string, weight?: string): string {
  const renamed = css.replace(FAMILY_DECL, `font-family:${family}`);
  return weight === undefined ? renamed : renamed.replace(WEIGHT_DECL, `font-weight:${weight}`);
}

/** The font package's stylesheets and what each becomes: "LumoraSans" regular, "LumoraSansB" semibold. */
export const LUMORA_FACES: { sheet: RegExp; family: string; weight?: string }[] = [
  { sheet: /@fontsource\/noto-sans-sc\/400\.css$/, family: 'LumoraSans' },
  // Any weight asked of the bold family maps to its one face instead of a synthesised one.
  { sheet: /@fontsource\/noto-sans-sc\/600\.css$/, family: 'LumoraSansB', weight: '100 900' },
];
