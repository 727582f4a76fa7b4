/*
 * Checks how the chosen look, the system theme, the text size and the accent turn into a dark flag
 * and page classes. Each test gets its own graph from `setUp` and then sets values directly or
 * through the setters. `pageClasses` is read by position: theme, accent, text size.
 */
import { describe, expect, it } from 'vitest';
import { freshGraph } from '@/services/app/test-kit';

/**
 * The starting theme is given both to the system object and to the appearance module, so the two
 * agree before a test changes one of them.
 */
async function setUp(systemDark = false) {
  const g = await freshGraph();
  g.system.setDark(systemDark);
  const look = await import('./appearance');
  look.systemDarkChanged(systemDark);
  return { ...g, ...look };
}

describe('looks', () => {
  // "glass" is dark whatever the system says here, and only "auto" takes the system's value.
  it.each([
    ['light', false, false],
    ['dark', false, true],
    ['glass', false, true],
    ['auto', false, false],
    ['auto', true, true],
    ['light', true, false],
  ])('"%s" with the system dark=%s is dark=%s', async (look, systemDark, dark) => {
    const s = await setUp(systemDark);
    s.theme.value = look;
    expect(s.isDark()).toBe(dark);
  });

  // Matching is case-sensitive, so "Dark" falls back to "light" like an empty value.
  it.each([
    ['dark-wash', 'dark'],
    ['glass', 'glass'],
    ['auto', 'auto'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('a stored look "%s" loads as "%s"', async (stored, look) => {
    const s = await setUp();
    expect(s.normaliseTheme(stored)).toBe(look);
  });

  it('follows a change of the system theme only while the look is "auto"', async () => {
    const s = await setUp(false);
    s.theme.value = 'auto';
    s.systemDarkChanged(true);
    expect(s.isDark()).toBe(true);
    expect(s.pageClasses()[0]).toBe('theme-dark');
    s.theme.value = 'light';
    s.systemDarkChanged(false);
    s.systemDarkChanged(true);
    expect(s.isDark()).toBe(false);
  });

  it('choosing "auto" reads the system theme again, so a missed change still counts, and is stored at once', async () => {
    const s = await setUp(false);
    // The system turned dark without the app hearing of it.
    (s.system as unknown as { prefersDark: () => boolean }).prefersDark = () => true;
    // Only the system object changed, with no `systemDarkChanged` call, so a dark result proves
    // that `setTheme` asked it again.
    s.setTheme('auto');
    expect([s.theme.value, s.isDark(), s.pageClasses()[0]]).toEqual(['auto', true, 'theme-dark']);
    expect(JSON.parse(s.kv.get('lm.v2.prefs') ?? '{}').theme).toBe('auto');
  });

  it.each([
    ['s', 0.92, 'fs-s'],
    ['m', 1, 'fs-m'],
    ['l', 1.08, 'fs-l'],
    ['xl', 1.16, 'fs-xl'],
  ])('text size "%s" scales by %d', async (key, factor, cls) => {
    const s = await setUp();
    s.fontScale.value = key;
    expect(s.fontFactor()).toBe(factor);
    expect(s.pageClasses()[2]).toBe(cls);
  });

  // Refused values leave the defaults in place; the valid accent at the end shows that the setter
  // does work.
  it('an unexpected text size or accent is ignored', async () => {
    const s = await setUp();
    s.setFontScale('huge');
    s.setAccent('#123456');
    expect([s.fontScale.value, s.fontFactor(), s.accent.value]).toEqual(['m', 1, '#7C5CFC']);
    expect(s.pageClasses()).toEqual(['theme-light', 'acc-purple', 'fs-m']);
    s.setAccent('#3DA97C');
    expect([s.accentName.value, s.pageClasses()[1]]).toEqual(['绿色', 'acc-green']);
  });
});
