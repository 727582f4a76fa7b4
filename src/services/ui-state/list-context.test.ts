/*
 * Checks how the list on screen is worked out from the top panel and the open detail panel, and
 * when two close calls count as a double tap. Each case imports the modules anew, because their
 * refs and the time of the last tap live at module level and would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function fresh() {
  vi.resetModules();
  const [ctx, nav] = await Promise.all([import('./list-context'), import('./navigation')]);
  return { ...ctx, ...nav };
}

describe('list context', () => {
  it.each([
    ['album', 'songs', 'album'],
    ['artist', 'songs', 'artist'],
    ['playlist', 'recent', 'playlist'],
    ['songs', 'genres', 'panel'],
    ['favs', 'playlists', 'favs'],
    ['', 'recent', 'recent'],
    ['', 'albums', 'home'],
    ['', 'songs', 'home'],
    ['cloudServer', 'cloud', 'home'],
  ])('detail "%s" over top panel "%s" is the context "%s"', async (detail, top, context) => {
    const s = await fresh();
    s.topPanel.value = top;
    if (detail) s.pushPanel(detail, 'x', 'x');
    expect(s.listContext()).toBe(context);
    expect(s.isArtistContext()).toBe(context === 'artist');
  });

  it('a scroll-to-top request names the list and counts up', async () => {
    const s = await fresh();
    s.requestScrollToTop('album');
    s.requestScrollToTop('album');
    expect([s.scrollTopTarget.value, s.scrollTopCount.value]).toEqual(['album', 2]);
  });
});

describe('isDoubleTap', () => {
  // The clock starts far from 0 because the stored last tap starts at 0: with a clock near 0 the
  // very first tap would already fall within 300 ms and answer true.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['two taps 250 ms apart', [0, 250], [false, true]],
    ['two taps 301 ms apart', [0, 301], [false, false]],
    ['three taps 100 ms apart', [0, 100, 100], [false, true, false]],
    ['four taps 100 ms apart', [0, 100, 100, 100], [false, true, false, true]],
  ])('%s', async (_case, gaps, answers) => {
    const s = await fresh();
    const got = gaps.map((gap) => {
      vi.advanceTimersByTime(gap);
      return s.isDoubleTap();
    });
    expect(got).toEqual(answers);
  });
});
