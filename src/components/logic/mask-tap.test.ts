import { describe, expect, it } from 'vitest';
import { createMaskTap } from './mask-tap';

describe('mask tap', () => {
  it('closes on a press and release on the mask, not on a release that began elsewhere', () => {
    let closes = 0;
    const mask = createMaskTap(() => closes++);
    // The long press began on a row under the mask; only its release reaches the mask.
    mask.click();
    expect(closes).toBe(0);
    mask.down();
    mask.click();
    expect(closes).toBe(1);
    mask.click();
    expect(closes).toBe(1);
  });
});
