/*
 * Checks when the system status bar is restyled as the theme, the cover colour and the open sheets
 * change. Nothing here watches those refs: a test sets them and then calls refreshStatusBar()
 * itself. Results are read from the fake system, either as its list of calls or as the last colour
 * it holds. Fake timers also drive Date.now(), which the slide-in delay is measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshGraph } from '@/services/app/test-kit';

async function setUp(look = 'light') {
  const g = await freshGraph();
  const ui = await import('.');
  ui.theme.value = look;
  const bar = () => g.system.calls.filter((c) => c.startsWith('statusBar'));
  return { ...g, ui, bar };
}

describe('status bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies a style on the first refresh and then only on a change', async () => {
    const s = await setUp('light');
    s.ui.refreshStatusBar();
    // The same darkness and background as the last request, so no second call goes out.
    s.ui.refreshStatusBar();
    expect(s.bar()).toEqual(['statusBar #000000 on #FFFFFF']);
    s.ui.theme.value = 'glass';
    s.ui.refreshStatusBar();
    expect(s.bar()).toEqual(['statusBar #000000 on #FFFFFF', 'statusBar #ffffff on #17142A']);
  });

  it('in the light look turns dark 360 ms after the player sheet opens, light at once when it closes', async () => {
    const s = await setUp('light');
    s.ui.refreshStatusBar();
    // An opening time of "now" lies inside the 420 ms slide window, so the next refresh only
    // schedules the dark style.
    s.ui.playerSheetOpenedAt.value = Date.now();
    s.ui.playerSheetOpen.value = true;
    s.ui.refreshStatusBar();
    vi.advanceTimersByTime(359);
    expect(s.system.statusBarColor).toBe('#FFFFFF');
    vi.advanceTimersByTime(1);
    expect(s.system.statusBarColor).toBe('#17142A');
    // The queue sheet over the player sheet is light.
    s.ui.openSheet.value = 'queue';
    s.ui.refreshStatusBar();
    expect(s.system.statusBarColor).toBe('#FFFFFF');
    // Back to the player sheet once its slide is long over: dark at once.
    vi.advanceTimersByTime(100);
    // 460 ms have passed since the sheet opened, more than the 420 ms window, so no new delay
    // starts.
    s.ui.openSheet.value = '';
    s.ui.refreshStatusBar();
    expect(s.system.statusBarColor).toBe('#17142A');
    s.ui.playerSheetOpen.value = false;
    s.ui.refreshStatusBar();
    expect(s.system.statusBarColor).toBe('#FFFFFF');
  });

  it('a close within the 360 ms cancels the pending dark style', async () => {
    const s = await setUp('light');
    s.ui.refreshStatusBar();
    s.ui.playerSheetOpenedAt.value = Date.now();
    s.ui.playerSheetOpen.value = true;
    s.ui.refreshStatusBar();
    vi.advanceTimersByTime(200);
    s.ui.playerSheetOpen.value = false;
    s.ui.refreshStatusBar();
    vi.advanceTimersByTime(1000);
    // The refresh after closing clears the timer, and light is still the style last applied, so
    // the first call stays the only one.
    expect(s.bar()).toEqual(['statusBar #000000 on #FFFFFF']);
  });

  it('continues the cover-tinted backdrop in the dark looks', async () => {
    const s = await setUp('dark');
    // Red is 51 × 0.55 + 23 × 0.45 = 38.4, rounded to 38 or hex 26; green gives 65 (41) and blue
    // 131 (83).
    s.ui.coverColour.value = '#3366cc';
    s.ui.refreshStatusBar();
    // 55 % of the cover colour over the dark base, as the wash picture's top.
    expect(s.system.statusBarColor).toBe('#264183');
  });

  it('retries after the system refused a style', async () => {
    const s = await setUp('dark');
    s.system.failStatusBar(true);
    s.ui.refreshStatusBar();
    // Lets a refusal that is reported in a microtask arrive; it clears the remembered style,
    // without which the second refresh would be skipped as unchanged.
    await Promise.resolve();
    s.system.failStatusBar(false);
    s.ui.refreshStatusBar();
    expect(s.bar()).toEqual(['statusBar #ffffff on #17142A', 'statusBar #ffffff on #17142A']);
    expect(s.system.statusBarColor).toBe('#17142A');
  });
});
