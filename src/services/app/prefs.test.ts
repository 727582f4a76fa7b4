/*
 * Checks how stored preference text becomes live settings and how changed settings are written
 * back. Loading works once per run, so the cases that load put their text into a new world before
 * calling loadPrefs. The write tests count operations on the prefs key in the key-value store, and
 * fake timers let them place the delayed save to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, type PlayerWorld } from '@/services/player/player.test-kit';

let w: PlayerWorld;

/**
 * A string is stored as it stands, which lets a case supply broken JSON; an object is serialised
 * first. The new world also replaces the shared w that the assertions read.
 */
async function loadStored(prefs: Record<string, unknown> | string): Promise<PlayerWorld> {
  const text = typeof prefs === 'string' ? prefs : JSON.stringify(prefs);
  w = await freshWorld({ stored: { 'lm.v2.prefs': text } });
  w.app.loadPrefs();
  return w;
}

/**
 * Imported when called, after the world has been made, so that the tests read the values belonging
 * to that world.
 */
const appearance = () => import('@/services/ui-state/appearance');
const sort = () => import('@/services/ui-state/sort');
const minDuration = async () => (await import('@/services/library/raw-library')).minDuration.value;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the preferences', () => {
  // Numeric text is parsed and rounded ('90.6' gives 91), the result is held between 0 and 3600,
  // and text that is no number falls back on the default 0.
  it.each([
    [5000, 3600],
    [-3, 0],
    ['90.6', 91],
    ['abc', 0],
  ])('a stored minDur of %j loads as %s', async (stored, loaded) => {
    await loadStored({ minDur: stored });
    expect(await minDuration()).toBe(loaded);
  });

  // 'dark-wash' is still accepted and becomes 'dark'. The number 7 is no known theme, so it ends
  // as 'light', just like the unknown name.
  it.each([
    ['dark-wash', 'dark'],
    ['glass', 'glass'],
    ['auto', 'auto'],
    ['neon', 'light'],
    [7, 'light'],
  ])('a stored theme of %j loads as %s', async (stored, loaded) => {
    await loadStored({ theme: stored });
    expect((await appearance()).theme.value).toBe(loaded);
  });

  // Bands snap to half steps: 1.26 doubled is 2.52, which rounds to 3 and gives 1.5. They are
  // limited at -12 and always come out as ten entries, padded with zeros or cut. An unusable entry
  // becomes 0 in its own place, so 0.25 stays fourth and loads as 0.5.
  it.each([
    [
      'three values, rounded and clamped, then zeros',
      [1.26, -30, '4.74'],
      [1.5, -12, 4.5, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['not a list', 'loud', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['more than ten', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['entries that are no numbers', [null, 'x', true, 0.25], [0, 0, 0, 0.5, 0, 0, 0, 0, 0, 0]],
  ])('eqBands: %s', async (_name, stored, loaded) => {
    await loadStored({ eqBands: stored });
    expect(w.store.eqBandsPref.value).toEqual(loaded);
  });

  // The pre-amp also snaps to half steps (-1.3 gives -1.5) and stops at 6. Unlike the bands, it
  // does not accept numeric text: '3' loads as 0. A clip guard of 'no' is not a recognised flag
  // and keeps the default true.
  it.each<[string, Record<string, unknown>, [string, number, boolean]]>([
    ['kept as stored', { rgMode: 'album', rgPreamp: -2.5, rgClipGuard: false }, ['album', -2.5, false]],
    ['an unknown mode, a pre-amp out of range', { rgMode: 'loud', rgPreamp: 9 }, ['off', 6, true]],
    [
      'a pre-amp off the half-dB steps, no number',
      { rgPreamp: -1.3, rgClipGuard: 'no' },
      ['off', -1.5, true],
    ],
    ['a pre-amp that is no number', { rgMode: 'track', rgPreamp: '3' }, ['track', 0, true]],
  ])('ReplayGain %s', async (_name, stored, [mode, preamp, guard]) => {
    await loadStored(stored);
    expect([w.store.rgModePref.value, w.store.rgPreampPref.value, w.store.rgClipGuardPref.value]).toEqual([
      mode,
      preamp,
      guard,
    ]);
  });

  // Mixes good, convertible and damaged fields in one record, so a bad one must not disturb its
  // neighbours. 17.5 rounds up to 18, '80' is parsed before it is looked up, and 'DESC' loads as
  // 'asc' because the comparison is case-sensitive.
  it('takes each field through its own rule and keeps defaults for the damaged ones', async () => {
    await loadStored({
      accent: '#4E8FE8',
      autoplay: 'true',
      skipErr: 0,
      perf: 'maybe',
      preset: 'cinema',
      eqPreset: '',
      cut: '80',
      lyrSize: 17.5,
      fontScale: 'huge',
      sortKey: 'mtime',
      sortOrder: 'DESC',
    });
    const look = await appearance();
    const order = await sort();
    expect(look.accent.value).toBe('#4E8FE8');
    expect(look.accentName.value).toBe('蓝色');
    expect(look.fontScale.value).toBe('m');
    expect(w.store.autoplayPref.value).toBe(true);
    expect(w.store.skipErrPref.value).toBe(false);
    expect(w.store.perfPref.value).toBe(false);
    expect(w.store.presetPref.value).toBe('cinema');
    expect(w.store.eqPresetPref.value).toBe('flat');
    expect(w.store.cutPref.value).toBe(80);
    expect(w.store.lyrSizePref.value).toBe(18);
    expect(order.sortKey.value).toBe('mtime');
    expect(order.sortOrder.value).toBe('asc');
  });

  // Each row damages one field, yet all three are checked: the damaged one falls back and the two
  // absent ones keep their defaults.
  it.each([
    ['an unknown accent', { accent: '#123456' }],
    ['a cut that is not offered', { cut: 100 }],
    ['an unknown sort key', { sortKey: 'year' }],
  ])('falls back on %s', async (_name, stored) => {
    await loadStored(stored);
    expect((await appearance()).accent.value).toBe('#7C5CFC');
    expect(w.store.cutPref.value).toBe(0);
    expect((await sort()).sortKey.value).toBe('title');
  });

  // Only the first text fails to parse. The other two are valid JSON, but a list and a string are
  // not records and are turned away as a whole.
  it.each([['{broken'], ['[1,2]'], ['"text"']])('keeps every default for a stored %s', async (text) => {
    await loadStored(text);
    expect(w.store.skipErrPref.value).toBe(true);
    expect(w.store.lyrSizePref.value).toBe(14);
    expect((await appearance()).theme.value).toBe('light');
  });

  it('runs once per run and then hands the effects their settings', async () => {
    w = await freshWorld({ stored: { 'lm.v2.prefs': JSON.stringify({ lyrSize: 20, eqOn: true }) } });
    const applied: boolean[] = [];
    w.app.prefsHooks.applyEffects = () => void applied.push(w.store.eqOnPref.value);
    w.app.loadPrefs();
    // Changed between the two loads: if the second one read the record again, the size would
    // return to 20. The single true in applied also shows that the hook ran once, after eqOn had
    // been set.
    w.store.lyrSizePref.value = 12;
    w.app.loadPrefs();
    expect(w.store.lyrSizePref.value).toBe(12);
    expect(applied).toEqual([true]);
  });
});

describe('saving the preferences', () => {
  const prefWrites = () => w.kv.ops.filter((o) => o.key === 'lm.v2.prefs');

  // The last change comes at 300 ms and restarts the wait, so the write is due at 700 ms: still
  // nothing after 399 ms more, then one write a millisecond later.
  it('writes once for several changes within 400 ms', async () => {
    w = await freshWorld();
    const order = await sort();
    order.setSortKey('artist');
    await vi.advanceTimersByTimeAsync(300);
    order.setSortOrder('desc');
    w.store.lyrSizePref.value = 16;
    w.store.savePrefsSoon();
    await vi.advanceTimersByTimeAsync(399);
    expect(prefWrites()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prefWrites()).toHaveLength(1);
    const saved = JSON.parse(prefWrites()[0].value ?? '');
    expect(saved).toMatchObject({ sortKey: 'artist', sortOrder: 'desc', lyrSize: 16 });
    // Comparing the key list is sensitive to order, which toMatchObject above is not. A new
    // preference has to be added here at its place in the record.
    expect(Object.keys(saved)).toEqual([
      'theme',
      'accent',
      'autoplay',
      'skipErr',
      'trans',
      'perf',
      'preset',
      'eqOn',
      'eqPreset',
      'eqBands',
      'loud',
      'cut',
      'lyrSize',
      'fontScale',
      'sortKey',
      'sortOrder',
      'minDur',
      'rgMode',
      'rgPreamp',
      'rgClipGuard',
    ]);
  });

  it('saving now cancels the pending save', async () => {
    w = await freshWorld();
    w.store.savePrefsSoon();
    w.store.savePrefsNow();
    // Well past the 400 ms delay, so a pending save left alive would show up as a second write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefWrites()).toHaveLength(1);
  });

  // The saved text goes into a second world. The bands are already half steps within the limits,
  // so coercion must hand them back unchanged.
  it('what is saved loads back the same', async () => {
    w = await freshWorld();
    (await appearance()).setTheme('glass');
    w.store.eqBandsPref.value = [3, -2.5, 0, 0, 0, 0, 0, 0, 0, 12];
    w.store.savePrefsNow();
    const text = w.kv.get('lm.v2.prefs') ?? '';
    await loadStored(text);
    expect((await appearance()).theme.value).toBe('glass');
    expect(w.store.eqBandsPref.value).toEqual([3, -2.5, 0, 0, 0, 0, 0, 0, 0, 12]);
  });
});
