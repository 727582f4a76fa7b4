import { describe, expect, it } from 'vitest';
import { washPicture } from './backdrop';

describe('page backdrop', () => {
  // The build serves the static folder under /static, so a bare /bg/… address finds nothing.
  it.each([
    [true, '/static/bg/wash_glass.svg'],
    [false, '/static/bg/wash_dark.svg'],
  ])('glass %s draws %s', (glass, path) => {
    expect(washPicture(glass)).toBe(path);
  });
});
