/*
 * Drives the cover tint through a whole app over fakes: a song becomes current, the scripted media
 * answers with a colour and a wash image, and the tests read the result from the UI state and the
 * status bar. Fake timers and promises both have to be moved on by hand, so a test makes a song
 * current, settles, then checks. The later tests cover late answers and failing cover loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, songsOf, startApp, storedLibrary, freshGraph } from './test-kit';

/**
 * The first graph serves just to build the songs; startApp resets the modules again, so cover and
 * player must be imported after it to share state with the running app.
 */
async function playing(look: string) {
  const g = await freshGraph();
  const songs = songsOf(g.catalog, 3, (i) => ({ mid: `m${i + 1}` }));
  const app = await startApp(storedLibrary(songs));
  await openPage(app);
  const cover = await import('@/services/cover');
  const player = await import('@/services/player');
  app.ui.theme.value = look;
  app.media.answer('extractCoverColor', (path: unknown) =>
    String(path).includes('m2') ? '#3366cc' : '#cc6633',
  );
  app.media.answer('buildWashImage', (colour: unknown) => `/media/wash/${String(colour).slice(1)}.jpg`);
  const make = (id: number) => {
    player.makeCurrent(id);
    vi.advanceTimersByTime(500);
  };
  return { ...app, cover, player, make };
}

/**
 * Fake timers don't run promise callbacks, and tintFrom awaits two media calls in a row, so
 * several microtask turns are given on both sides of the 50 ms step.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  vi.advanceTimersByTime(50);
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('cover-tinted backdrop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('in the dark look tints from the current cover, and clears in the light look', async () => {
    const s = await playing('dark');
    s.media.covers = { m2: '/media/cover/m2.jpg' };
    s.make(2);
    await settle();
    expect(s.ui.coverColour.value).toBe('#3366cc');
    expect(s.ui.coverWash.value).toBe('/media/wash/3366cc.jpg');
    expect(s.ui.backdropPicture()).toBe('/media/wash/3366cc.jpg');
    expect(s.media.callsOf('buildWashImage')).toContainEqual(['#3366cc', true]);
    expect(s.system.statusBarColor).toBe('#264183');
    s.ui.setTheme('light');
    // No settle is needed here: outside the dark looks refreshThemeColour clears the tint without
    // awaiting anything.
    expect(s.ui.coverColour.value).toBe('');
    expect(s.ui.coverWash.value).toBe('');
    expect(s.ui.showsBackdrop()).toBe(false);
    expect(s.system.statusBarColor).toBe('#FFFFFF');
  });

  it('switching to "auto" while the system is dark tints and darkens the bar', async () => {
    const s = await playing('light');
    s.media.covers = { m2: '/media/cover/m2.jpg' };
    s.make(2);
    await settle();
    expect(s.ui.coverColour.value).toBe('');
    s.system.setDark(true);
    s.ui.setTheme('auto');
    await settle();
    expect(s.ui.isDark()).toBe(true);
    expect(s.ui.coverColour.value).toBe('#3366cc');
    expect(s.system.statusBarColor).toBe('#264183');
  });

  it('a cover without a colour leaves the look’s own picture', async () => {
    const s = await playing('glass');
    s.media.covers = { m1: '/media/cover/m1.jpg' };
    // An empty colour makes tintFrom return before buildWashImage, hence the empty call list
    // below.
    s.media.answer('extractCoverColor', '');
    s.make(1);
    await settle();
    expect(s.ui.coverColour.value).toBe('');
    expect(s.ui.backdropPicture()).toBe('/static/bg/wash_glass.svg');
    expect(s.media.callsOf('buildWashImage')).toEqual([]);
  });

  it('drops the colour of a song that is no longer current', async () => {
    const s = await playing('dark');
    s.cover.setCoverOverride(3, '/media/cover/m3.jpg');
    s.cover.setCoverOverride(2, '/media/cover/m2.jpg');
    // The first song's colour takes long, the second's comes quickly: the late one must not win.
    s.media.answer(
      'extractCoverColor',
      (path: unknown) =>
        new Promise<string>((resolve) =>
          String(path).includes('m3')
            ? setTimeout(() => resolve('#cc6633'), 3000)
            : setTimeout(() => resolve('#3366cc'), 10),
        ),
    );
    s.make(3);
    s.make(2);
    // Ten rounds of 500 + 50 ms make 5500 ms, well past the 3000 ms answer for song 3, so the late
    // colour has arrived before the check.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(500);
      await settle();
    }
    // Shows that the slow request was really started; without it the test could pass with no race
    // at all.
    expect(s.media.callsOf('extractCoverColor').some((a) => String(a[0]).includes('m3'))).toBe(true);
    expect(s.ui.coverColour.value).toBe('#3366cc');
  });

  it('asks once, not for ever, when the 400 px load fails for a song whose small picture is known', async () => {
    const s = await playing('dark');
    const song = s.catalog.songById(3)!;
    // The small picture loads; every larger one fails.
    s.media.answer('readCoverAsync', (_mid: unknown, _uri: unknown, _src: unknown, px: unknown) =>
      Number(px) <= 100
        ? { ok: true, message: '', path: '/media/cover/m3-small.jpg' }
        : { ok: false, message: '读不出', path: '' },
    );
    s.cover.releaseCoverQueue();
    s.cover.requestCover(song, null, 100);
    await settle();
    expect(s.cover.coverPath(song, 100)).toBe('/media/cover/m3-small.jpg');
    // This must be false for the test to mean anything: a song known to have no cover would never
    // reach the 400 px request.
    expect(s.cover.knownWithoutCover(song)).toBe(false);
    s.make(3);
    // Twenty rounds give a request that keeps repeating itself time to exceed the limit of three
    // below.
    for (let i = 0; i < 20; i++) await settle();
    const large = s.media.callsOf('readCoverAsync').filter((a) => Number(a[3]) > 100);
    expect(large.length).toBeGreaterThan(0);
    expect(large.length).toBeLessThanOrEqual(3);
    expect(s.ui.coverColour.value).toBe('');
    expect(s.ui.backdropPicture()).toBe('/static/bg/wash_dark.svg');
  });
});
