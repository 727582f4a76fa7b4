import { describe, expect, it } from 'vitest';
import { renameFontFamilies } from './fonts';

describe('the app font families', () => {
  it.each([
    ['as the package writes it', "@font-face{font-family: 'Noto Sans SC';font-weight: 600;}"],
    ['as the build minifies it', '@font-face{font-family:Noto Sans SC;font-weight:600}'],
    ['with double quotes', '@font-face{font-family:"Noto Sans SC";font-weight:600}'],
  ])('renames the faces %s', (_name, css) => {
    const out = renameFontFamilies(css.replace('600', '400'), css);
    expect(out).not.toContain('Noto Sans SC');
    expect(out).toContain('font-family: LumoraSans;');
    expect(out).toContain('font-family: LumoraSansB;font-weight: 100 900');
  });
});
