/*
 * Drives the panel stack and checks what has to change with it: the detail refs, the overlay
 * flags, the grid search, the songs panel's source and selection mode. Every case runs on newly
 * imported modules, since all of that is module-level state, and on fake timers. Selection mode
 * ends in two ways here: the navigation functions end it themselves, and a synchronous watcher
 * reacts to changed refs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function freshShell() {
  // The reset has to come before the imports, so that they all resolve to one new set of modules
  // sharing the same refs. The list-leave module is loaded only for the watcher it registers,
  // which is why its result is not taken.
  vi.resetModules();
  const [nav, overlays, selection, panelSearch, hooks] = await Promise.all([
    import('./navigation'),
    import('./overlays'),
    import('./selection'),
    import('./panel-search'),
    import('./hooks'),
    import('./list-leave'),
  ]);
  return { ...nav, ...overlays, ...selection, ...panelSearch, ...hooks };
}

type Shell = Awaited<ReturnType<typeof freshShell>>;

describe('navigation', () => {
  let ui: Shell;
  beforeEach(async () => {
    vi.useFakeTimers();
    ui = await freshShell();
  });
  afterEach(() => vi.useRealTimers());

  it('switching to the panel already shown still closes the drawer, menu, grid search and stack', () => {
    ui.pushPanel('album', 'A', 'A');
    ui.drawerOpen.value = true;
    ui.openMenu.value = 'sort';
    ui.openPanelSearch('albums');
    // "songs" is the starting top panel, so this call ends at the same-name return. The checks
    // below hold because the closing steps run before that return.
    ui.switchTopPanel('songs');
    expect(ui.drawerOpen.value).toBe(false);
    expect(ui.openMenu.value).toBe('');
    expect(ui.panelSearchOwner.value).toBe('');
    expect(ui.panelStack.value).toEqual([]);
    expect([ui.detailName.value, ui.detailParam.value, ui.detailTitle.value]).toEqual(['', '', '']);
  });

  it('switching to the same panel with an empty stack keeps selection mode', () => {
    ui.enterSelection();
    ui.toggleSelected(3);
    // With no stack the detail refs go from empty to empty and the top panel keeps its value, so
    // neither the function nor the watcher has a reason to end the selection.
    ui.switchTopPanel('songs');
    expect(ui.selecting.value).toBe(true);
    expect(ui.selectedIds.value).toEqual([3]);
  });

  it('sends the settings page back to its main section when it is chosen', () => {
    const toMain = vi.fn();
    ui.uiStateHooks.settingsToMainSection = toMain;
    ui.switchTopPanel('settings');
    expect(toMain).toHaveBeenCalledTimes(1);
    expect(ui.topPanel.value).toBe('settings');
  });

  it.each([
    ['album with its name', { name: 'album', param: '范特西' }, '范特西'],
    ['album without a name', { name: 'album', param: '' }, '专辑详情'],
    ['artist without a name', { name: 'artist', param: '' }, '艺术家'],
    ['a known server', { name: 'cloudServer', param: 's1' }, '家里的 NAS'],
    ['a server removed meanwhile', { name: 'cloudServer', param: 'gone' }, '云音乐'],
    ['favourites', { name: 'favs', param: '' }, '我的收藏'],
    ['a playlist', { name: 'playlist', param: 'p1' }, '歌单'],
    ['a name not in the table', { name: 'odd', param: 'x' }, 'odd'],
  ])('popping back to %s gives its title', (_case, entry, title) => {
    ui.uiStateHooks.davServerName = (id) => (id === 's1' ? '家里的 NAS' : '');
    ui.pushPanel(entry.name, entry.param, 'pushed title');
    // A second panel gives the pop an entry to return to. Stack entries hold no title, so "pushed
    // title" is lost and the title is rebuilt from name and parameter; the unknown id "gone" gets
    // an empty server name and falls back to the table.
    ui.pushPanel('artist', 'B', 'B');
    ui.popPanel();
    expect(ui.detailName.value).toBe(entry.name);
    expect(ui.detailParam.value).toBe(entry.param);
    expect(ui.detailTitle.value).toBe(title);
  });

  it('pop on an empty stack is harmless', () => {
    ui.popPanel();
    expect(ui.panelStack.value).toEqual([]);
    expect(ui.detailName.value).toBe('');
  });

  it('stacks a repeated name by its first entry and shows the topmost parameter', () => {
    ui.pushPanel('album', 'A', 'A');
    ui.pushPanel('artist', 'X', 'X');
    ui.pushPanel('album', 'B', 'B');
    // "album" sits at positions 0 and 2 and the first one counts, giving 40 + 0; "artist" at
    // position 1 gives 41.
    expect(ui.panelLayer('album')).toBe(40);
    expect(ui.panelLayer('artist')).toBe(41);
    expect(ui.panelLayer('playlist')).toBe(40);
    expect(ui.detailParam.value).toBe('B');
    expect(ui.isPanelOpen('artist')).toBe(true);
    expect(ui.isPanelOpen('favs')).toBe(false);
  });

  it('keeps the songs panel source while it slides away, then clears it', () => {
    ui.songsPanelSource.value = 'genre';
    ui.songsPanelKey.value = '摇滚';
    ui.pushPanel('songs', '摇滚', '摇滚');
    ui.popPanel();
    // The source is held for 400 ms after the pop: it must still stand at 399 ms and be gone one
    // step later.
    vi.advanceTimersByTime(399);
    expect(ui.songsPanelKey.value).toBe('摇滚');
    vi.advanceTimersByTime(1);
    expect([ui.songsPanelSource.value, ui.songsPanelKey.value]).toEqual(['', '']);
  });

  it('does not clear the songs source when a songs panel is pushed again before the timer fires', () => {
    ui.songsPanelSource.value = 'folder';
    ui.songsPanelKey.value = '内部存储/Music';
    ui.pushPanel('songs', '内部存储/Music', 'Music');
    ui.popPanel();
    vi.advanceTimersByTime(200);
    // Pushing does not cancel the timer started by the pop. When it fires at 400 ms it finds
    // "songs" on the stack again and leaves the source alone.
    ui.pushPanel('songs', '内部存储/Music', 'Music');
    vi.advanceTimersByTime(400);
    expect(ui.songsPanelKey.value).toBe('内部存储/Music');
  });

  describe('leaving a list ends selection mode', () => {
    it.each([
      ['switching the top panel', (s: Shell) => s.switchTopPanel('albums')],
      ['opening a detail panel', (s: Shell) => s.pushPanel('artist', 'X', 'X')],
      ['closing a detail panel', (s: Shell) => s.popPanel()],
      ['changing the detail parameter', (s: Shell) => (s.detailParam.value = 'other')],
    ])('%s', (_case, leave) => {
      ui.pushPanel('album', 'A', 'A');
      ui.enterSelection();
      ui.toggleSelected(5);
      // The case that writes the detail parameter directly passes through no navigation function,
      // so there only the watcher can end the selection, and it must do so before the next line
      // reads it.
      leave(ui);
      expect(ui.selecting.value).toBe(false);
      expect(ui.selectedIds.value).toEqual([]);
    });

    it('entering selection mode empties the menu and a fresh selection', () => {
      ui.openMenu.value = 'sort';
      ui.enterSelection();
      ui.toggleSelected(1);
      ui.toggleSelected(2);
      ui.toggleSelected(1);
      expect(ui.openMenu.value).toBe('');
      expect(ui.selectedIds.value).toEqual([2]);
      expect(ui.selectionBottomPad()).toBe(28);
      ui.toggleSelectionMode();
      expect(ui.selectionBottomPad()).toBe(0);
    });
  });
});
