import { describe, expect, it } from 'vitest';
import { renameFontFaces } from './fonts';

describe('font faces', () => {
  it.each([
    ["@font-face { font-family: 'Noto Sans SC'; font-weight: 600; }", 'as published'],
    ['@font-face{font-family:Noto Sans SC;font-weight:600}', 'minified by the build'],
  ])('renames %s (%s)', (css) => {
    const out = renameFontFaces(css.replace('600', '400'), css);
    expect(out).not.toContain('Noto Sans SC');
    expect(out.match(/font-family: LumoraSans\b(?!B)/g)).toHaveLength(1);
    expect(out.match(/font-family: LumoraSansB/g)).toHaveLength(1);
    expect(out).toContain('font-weight: 100 900');
  });
});
