import { describe, expect, it } from 'vitest';
import { renameFaces } from './fonts';

const SRC = 'src:url(./a.woff2) format("woff2");unicode-range:U+4e00-4e10';

describe('renameFaces', () => {
  it.each([
    ['minified, unquoted', `@font-face{font-family:Noto Sans SC;font-weight:600;${SRC}}`],
    ['quoted', `@font-face { font-family: 'Noto Sans SC'; font-weight: 600; ${SRC} }`],
    ['double-quoted, last declaration', `@font-face{font-weight:600;${SRC};font-family:"Noto Sans SC"}`],
  ])('renames every face however the CSS is printed (%s)', (_, face) => {
    // The face is doubled to prove that every rule is rewritten, not just the first.
    const out = renameFaces(face + face, 'LumoraSansB', '100 900');
    expect(out.match(/font-family:LumoraSansB/g)).toHaveLength(2);
    expect(out).not.toContain('Noto');
    expect(out.match(/font-weight:100 900/g)).toHaveLength(2);
    expect(out).toContain('unicode-range:U+4e00-4e10');
  });

  it('keeps the weights when none is given', () => {
    // Without a third argument the 400 must survive next to the new name.
    const out = renameFaces(`@font-face{font-family:Noto Sans SC;font-weight:400;${SRC}}`, 'LumoraSans');
    expect(out).toContain('font-family:LumoraSans;font-weight:400;');
  });
});
