/*
 * Checks the drawer's layout arithmetic, the stored row-height triple and the accent-derived
 * colours, all pure functions called with literal values. The geometry cases follow a window
 * measure through row height, icon size, spare room and the scroll decision, with the saved triple
 * as fallback. The colour cases sit on different sides of the brightness limits that choose icon
 * tone and mixing weight.
 */
import { describe, expect, it } from 'vitest';
import { drawerGeometry, parseRowTriple, tripleToStore } from './drawer-geometry';
import { activeDrawerRow, drawerColours, mixColour } from './drawer-colours';

describe('drawer geometry', () => {
  // First row: (800 − 24 − 146) / 10 = 63, capped at 44; the surplus 10 × 19 plus 18 gives 208 of
  // room. Ten rows plus 84 need 524 against 525 available, so it just fits. In the last row 29 is
  // raised to 30, and 384 exceeds 375, so it scrolls.
  it.each([
    // H, S, row, icon box, bottom room, scrolls
    [800, 24, 44, 28, 208, false],
    [600, 24, 43, 28, 18, false],
    [460, 24, 30, 26, 18, true],
  ])('H=%i S=%i gives row %i, icon %i, room %i, scrolls %s', (h, s, r, icon, room, scrolls) => {
    const g = drawerGeometry({ width: 390, height: h, statusBar: s }, null);
    expect(g).toEqual({ width: 215, rowHeight: r, iconBox: icon, bottomRoom: room, scrolls });
  });

  it('falls back to the saved row height, else 44, when the window is unknown', () => {
    const unknown = { width: 0, height: 0, statusBar: 0 };
    // Width falls back to 0.55 × 390 = 214.5, rounded to 215. Unknown measures also force
    // `scrolls` to true.
    expect(drawerGeometry(unknown, null)).toMatchObject({ width: 215, rowHeight: 44, scrolls: true });
    expect(drawerGeometry(unknown, { h: 700, s: 20, r: 36 }).rowHeight).toBe(36);
    // e <= 0 also reaches the saved triple
    expect(
      drawerGeometry({ width: 360, height: 150, statusBar: 24 }, { h: 700, s: 20, r: 36 }).rowHeight,
    ).toBe(36);
  });

  // Only height and row height must be positive. An unreadable status bar becomes 0 and is
  // accepted, and fields after the third are ignored.
  it.each([
    ['780\t24\t44', { h: 780, s: 24, r: 44 }],
    ['780\tx\t40\textra', { h: 780, s: 0, r: 40 }],
    ['780\t24', null],
    ['0\t24\t44', null],
    ['780\t24\tabc', null],
    ['', null],
  ])('reads the stored triple %j', (text, want) => {
    expect(parseRowTriple(text)).toEqual(want);
  });

  it('stores a triple only when all are positive and something changed', () => {
    const m = { width: 390, height: 844, statusBar: 24 };
    expect(tripleToStore(m, 44, null)).toEqual({ h: 844, s: 24, r: 44 });
    expect(tripleToStore(m, 44, { h: 844, s: 24, r: 44 })).toBeNull();
    // A change in the status bar alone is enough to write again.
    expect(tripleToStore(m, 44, { h: 844, s: 20, r: 44 })).toEqual({ h: 844, s: 24, r: 44 });
    expect(tripleToStore({ ...m, statusBar: 0 }, 44, null)).toBeNull();
  });
});

describe('drawer colours', () => {
  // Brightness is about 170.7: above 125 for the dark icon, above 140 for the strongest mix.
  it('gives a bright accent a dark icon and a label mixed 0.63 toward the ink', () => {
    const c = drawerColours('#E8A13C', false, false);
    expect(c.activeIconTone).toBe('ink');
    // (232,161,60) + ((42,36,64) - c) * 0.63, rounded per channel
    expect(c.activeLabel).toBe('#70523f');
  });

  // Brightness is about 119.8, below both 125 and 128, hence the white icon and the 0.43 weight.
  // The dark look mixes by half: 124 becomes 190, or `be`.
  it('gives the default purple a white icon and mixes 0.43; dark look mixes toward white', () => {
    expect(drawerColours('#7C5CFC', false, false)).toMatchObject({
      activeIconTone: 'white',
      iconTone: 'ink2',
    });
    expect(drawerColours('#7C5CFC', false, false).activeLabel).toBe(mixColour('#7C5CFC', [42, 36, 64], 0.43));
    expect(drawerColours('#7C5CFC', true, false)).toMatchObject({ activeLabel: '#beaefe', iconTone: 'ink3' });
  });

  it('builds the gradient from the base mixed toward the accent, flat in glass, plain for a non-hex accent', () => {
    expect(drawerColours('#7C5CFC', false, false).background).toBe(
      'linear-gradient(to bottom right, #e2dbfd 0%, #eae5fd 26%, #f1edfd 62%, #f4f1fd 100%)',
    );
    expect(drawerColours('#7C5CFC', true, true).background).toBe('rgba(20,16,42,0.26)');
    // A non-hex accent counts as brightness 128, which is why the icon still comes out dark.
    expect(drawerColours('purple', false, false)).toEqual({
      activeIconTone: 'ink',
      iconTone: 'ink2',
      activeLabel: '',
      background: '',
    });
  });

  // A detail panel that is listed wins over the top panel; one that is not, such as `cloudCache`,
  // leaves the top panel's row lit.
  it.each([
    ['albums', 'album', 'albums'],
    ['genres', 'songs', 'songs'],
    ['songs', 'favs', 'playlists'],
    ['songs', 'playlist', 'playlists'],
    ['settings', 'cloudCache', 'settings'],
    ['recent', '', 'recent'],
  ])('top %s with detail %j lights %s', (top, detail, row) => {
    expect(activeDrawerRow(top, detail)).toBe(row);
  });
});
