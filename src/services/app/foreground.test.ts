/*
 * Checks what the app does when it is hidden and shown again, by launching it on fake platform
 * parts and flipping the fake system's visibility. Hiding must save pending state at once.
 * Returning must close transient layers, log them, re-read the theme and raise a foreground count,
 * now and once more after a delay. Timers are faked, so the delayed save and the second raise
 * happen only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedMedia } from '@/services/library/library.test-kit';
import { freshGraph } from './test-kit';

/**
 * Media and audio are installed before the app is imported and launched, because launching may
 * already ask for them. The home page is then reported loaded and ready, and a second passes so
 * that start-up work does not mix with what a test measures.
 */
async function startApp() {
  const g = await freshGraph();
  const { createFakeAudioPlayer } = await import('@/platform/fake/audio');
  g.platform.installPlatform({ media: scriptedMedia(), audio: createFakeAudioPlayer() });
  const ui = await import('@/services/ui-state');
  const app = await import('./index');
  await app.launch();
  app.homeLoaded();
  app.homeReady();
  vi.advanceTimersByTime(1000);
  return { ...g, ui };
}

describe('background and foreground', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('going to the background writes the preferences and the player state at once', async () => {
    const app = await startApp();
    // Changes a preference just before leaving, so a delayed save is still waiting when the app is
    // hidden.
    app.ui.setSortOrder('desc');
    const before = app.kv.ops.length;
    // No time is advanced between this and the check, so only writes made during the visibility
    // call itself count.
    app.system.setVisible(false);
    const written = app.kv.ops.slice(before).map((o) => o.key);
    // Other keys and another order are allowed; these two have to be among the writes.
    expect(written).toEqual(expect.arrayContaining(['lm.v2.prefs', 'lm.v2.player']));
    expect(JSON.parse(app.kv.get('lm.v2.prefs') ?? '{}').sortOrder).toBe('desc');
    // The pending debounced save was cancelled, not run again later.
    const after = app.kv.ops.length;
    vi.advanceTimersByTime(2000);
    expect(app.kv.ops.length).toBe(after);
  });

  it('returning closes a menu left open, logs what it closed and raises the count twice', async () => {
    const app = await startApp();
    app.ui.openMenu.value = 'sort';
    // Hiding has to come first: the fake ignores a change to the state it is already in, and it
    // starts visible.
    app.system.setVisible(false);
    app.system.setVisible(true);
    expect(app.ui.openMenu.value).toBe('');
    expect(app.platform.recentLog()).toContain('[前台] 收回：菜单=sort');
    // One raise comes with the return itself, the other within the following 500 ms.
    expect(app.ui.foregroundCount.value).toBe(1);
    vi.advanceTimersByTime(500);
    expect(app.ui.foregroundCount.value).toBe(2);
  });

  it('names everything it closes, in order, snaps the menu layer shut and leaves an open dialog', async () => {
    const app = await startApp();
    // Stands in for a player sheet caught in mid-drag, which accounts for the last item in the log
    // line and the single drag reset expected at the end.
    app.ui.uiStateHooks.playerSheetTouched = () => true;
    const resetDrag = vi.fn();
    app.ui.uiStateHooks.resetPlayerSheetDrag = resetDrag;
    app.ui.drawerOpen.value = true;
    app.ui.openSheet.value = 'queue';
    app.ui.openMenu.value = 'sort';
    app.ui.openDialog.value = 'newPl';
    app.ui.whatsNewPending.value = true;
    vi.advanceTimersByTime(40);
    app.system.setVisible(false);
    app.system.setVisible(true);
    const log = app.platform.recentLog();
    expect(log).toContain('[前台] 收回：抽屉 / sheet=queue / 菜单=sort / 版本特性 / 播放页跟手');
    expect(log).toContain('[浮层] 下拉菜单 回前台还卡在开的状态，按真相收回');
    // The dialog is the one value that keeps its content; the drawer, sheet and what's-new flag
    // are cleared.
    expect([
      app.ui.drawerOpen.value,
      app.ui.openSheet.value,
      app.ui.openDialog.value,
      app.ui.whatsNewPending.value,
    ]).toEqual([false, '', 'newPl', false]);
    expect(app.ui.menuLayer.live.value).toBe(false);
    // A half-filled form survives a trip to another app.
    expect(app.ui.dialogLayer.live.value).toBe(true);
    expect(log).not.toContain('[浮层] 弹窗 回前台还卡在开的状态，按真相收回');
    expect(resetDrag).toHaveBeenCalledTimes(1);
  });

  it('keeps the navigation, searches and selection mode as they were', async () => {
    const app = await startApp();
    app.ui.pushPanel('album', 'A', 'A');
    app.ui.homeSearchOpen.value = true;
    app.ui.enterSelection();
    app.system.setVisible(false);
    app.system.setVisible(true);
    expect([app.ui.detailName.value, app.ui.homeSearchOpen.value, app.ui.selecting.value]).toEqual([
      'album',
      true,
      true,
    ]);
    // With nothing to close, no line is logged at all, not even an empty one.
    expect(app.platform.recentLog().filter((l) => l.startsWith('[前台]'))).toEqual([]);
  });

  it('skips the second raise when the app went back to the background meanwhile', async () => {
    const app = await startApp();
    app.system.setVisible(false);
    app.system.setVisible(true);
    // Only 200 ms pass, so the second raise is still due when the app is hidden again. The count
    // then stays at 1 however long the clock runs.
    vi.advanceTimersByTime(200);
    app.system.setVisible(false);
    vi.advanceTimersByTime(1000);
    expect(app.ui.foregroundCount.value).toBe(1);
  });

  it('re-reads the system theme on return', async () => {
    const app = await startApp();
    // The system's dark mode is only followed in this setting.
    app.ui.theme.value = 'auto';
    app.system.setVisible(false);
    // The change event was missed while in the background.
    (app.system as unknown as { prefersDark: () => boolean }).prefersDark = () => true;
    // The getter was swapped directly because the fake's setDark would also notify the handlers.
    // Only a fresh read on return can turn the result dark here.
    app.system.setVisible(true);
    expect(app.ui.isDark()).toBe(true);
  });
});
