/*
 * Checks when an overlay layer draws its content, goes live and drops the content again, and what
 * a return to the foreground does to layers left over. The layers follow their flags through
 * synchronous watchers, so the effect of a write can be read on the next line, while the delays
 * are stepped with fake timers. Raising the foreground counter by hand plays the return, and the
 * platform's recent log shows whether a layer was judged stuck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

async function fresh() {
  vi.resetModules();
  const [life, overlays, platform] = await Promise.all([
    import('./overlay-life'),
    import('./overlays'),
    import('@/platform'),
  ]);
  return { ...life, ...overlays, recentLog: platform.recentLog };
}

describe('overlay lifecycle', () => {
  let s: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    vi.useFakeTimers();
    s = await fresh();
  });
  afterEach(() => vi.useRealTimers());

  it('sets the content at once and goes live 40 ms later; closing stops it at once', () => {
    s.openSheet.value = 'queue';
    expect([s.sheetLayer.drawn.value, s.sheetLayer.live.value]).toEqual(['queue', false]);
    vi.advanceTimersByTime(39);
    expect(s.sheetLayer.live.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.sheetLayer.live.value).toBe(true);
    s.openSheet.value = '';
    expect(s.sheetLayer.live.value).toBe(false);
  });

  it.each([
    { flag: 'openSheet', layer: 'sheetLayer', value: 'song', ms: 340 },
    { flag: 'openDialog', layer: 'dialogLayer', value: 'newPl', ms: 300 },
  ] as const)('$layer keeps its content $ms ms for the exit animation', ({ flag, layer, value, ms }) => {
    s[flag].value = value;
    vi.advanceTimersByTime(40);
    s[flag].value = '';
    // The delay counts from the close, not from going live, so the content must still be there one
    // millisecond before it ends.
    vi.advanceTimersByTime(ms - 1);
    expect(s[layer].drawn.value).toBe(value);
    vi.advanceTimersByTime(1);
    expect(s[layer].drawn.value).toBe('');
  });

  it('switching menus drops the live state and shows the new menu 40 ms later', () => {
    s.openMenu.value = 'sort';
    vi.advanceTimersByTime(40);
    s.openMenu.value = 'cloudAdd';
    // The new menu replaces the old content in the same write, and its own 40 ms start from there.
    expect([s.menuLayer.drawn.value, s.menuLayer.live.value]).toEqual(['cloudAdd', false]);
    vi.advanceTimersByTime(40);
    expect(s.menuLayer.live.value).toBe(true);
    s.openMenu.value = '';
    vi.advanceTimersByTime(5000);
    // The menu's content is only replaced by the next menu.
    expect(s.menuLayer.drawn.value).toBe('cloudAdd');
  });

  it('a closed menu still drawn snaps shut on return to the foreground, with its log line', () => {
    s.openMenu.value = 'sort';
    vi.advanceTimersByTime(40);
    s.openMenu.value = '';
    // The menu has no drop delay, so "sort" is still drawn although the layer is no longer live.
    // For this layer drawn content alone counts as stuck; once it is dropped, the second raise
    // finds nothing and adds no line.
    s.foregroundCount.value++;
    expect(s.menuLayer.drawn.value).toBe('');
    expect(s.recentLog()).toEqual(['[浮层] 下拉菜单 回前台还卡在开的状态，按真相收回']);
    s.foregroundCount.value++;
    expect(s.recentLog()).toHaveLength(1);
  });

  it('an open layer is left alone by the foreground return', () => {
    s.openDialog.value = 'reset';
    vi.advanceTimersByTime(40);
    // The dialog's flag is still set, so the foreground watcher returns before it looks at the
    // live state or the timers.
    s.foregroundCount.value++;
    expect(s.dialogLayer.live.value).toBe(true);
    expect(s.recentLog()).toEqual([]);
  });

  it('a flag layer found live though its flag says closed is shut and logged once', () => {
    s.whatsNewPending.value = true;
    vi.advanceTimersByTime(40);
    s.whatsNewPending.value = false;
    // The page was frozen mid-animation and the layer's view left itself live.
    s.whatsNewLayer.live.value = true;
    s.foregroundCount.value++;
    s.foregroundCount.value++;
    expect(s.whatsNewLayer.live.value).toBe(false);
    expect(s.recentLog()).toEqual(['[浮层] 版本特性层 回前台还卡在开的状态，按真相收回']);
  });

  it('the scan overlay goes live 16 ms after the scan starts and a closed one logs nothing', () => {
    const running = ref(false);
    const scan = s.flagLayer(() => running.value, 16, '[浮层] 扫描遮罩 回前台还卡在开的状态，按真相收回');
    running.value = true;
    vi.advanceTimersByTime(15);
    expect(scan.live.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(scan.live.value).toBe(true);
    // Closing clears the live state at once. The text "open" stays drawn, but a flag layer is
    // judged by its live state alone, so the return has nothing to log.
    running.value = false;
    s.foregroundCount.value++;
    expect(scan.live.value).toBe(false);
    expect(s.recentLog()).toEqual([]);
  });
});
