/*
 * Drives goBack against real shell modules and checks which single thing each press closes. Every
 * case gets its own set of modules, opens layers by writing their flags or calling the shell's
 * functions, and then reads the same refs back. Areas outside the shell, such as lyric search,
 * cloud browsing and settings sections, are played by small closures put on uiStateHooks. Sheets,
 * menus and dialogs count as open only after layerDraws has registered their kind, so a case has
 * to register the kinds it wants closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh module state for every case: the shell's state lives for a whole run.
async function freshShell() {
  // Empties the module cache so the imports below evaluate anew. Without it, kinds registered
  // through layerDraws would carry over into later cases, since those sets only ever grow.
  vi.resetModules();
  const [back, overlays, nav, selection, search, panelSearch, hooks, kinds] = await Promise.all([
    import('./back'),
    import('./overlays'),
    import('./navigation'),
    import('./selection'),
    import('./home-search'),
    import('./panel-search'),
    import('./hooks'),
    import('./layer-kinds'),
  ]);
  // Spreading copies references to the refs, not their values, so a write to ui.openSheet.value is
  // seen by goBack.
  return { ...back, ...overlays, ...nav, ...selection, ...search, ...panelSearch, ...hooks, ...kinds };
}

type Shell = Awaited<ReturnType<typeof freshShell>>;

describe('goBack', () => {
  let ui: Shell;
  beforeEach(async () => {
    ui = await freshShell();
  });

  // Everything open at once; each press must close exactly the topmost remaining thing.
  function openEverything(): { lyricOpen: boolean; coverOpen: boolean } {
    // Stands in for the two search layers that the shell reaches only through hooks. The object is
    // returned so the caller can watch the closures flip its fields.
    const layers = { lyricOpen: true, coverOpen: true };
    // Without these three registrations isDrawnKind would be false and goBack would pass over the
    // flags set below.
    ui.layerDraws('dialog', ['newPl']);
    ui.layerDraws('sheet', ['song']);
    ui.layerDraws('menu', ['sort']);
    ui.uiStateHooks.lyricSearchOpen = () => layers.lyricOpen;
    ui.uiStateHooks.closeLyricSearch = () => void (layers.lyricOpen = false);
    ui.uiStateHooks.coverSearchOpen = () => layers.coverOpen;
    ui.uiStateHooks.closeCoverSearch = () => void (layers.coverOpen = false);
    ui.switchTopPanel('albums');
    ui.pushPanel('album', 'A', 'A');
    ui.openPanelSearch('albums');
    ui.enterSelection();
    ui.whatsNewPending.value = true;
    ui.openDialog.value = 'newPl';
    ui.openSheet.value = 'song';
    ui.openMenu.value = 'sort';
    ui.homeSearchOpen.value = true;
    ui.homeQuery.value = 'jay';
    ui.playerSheetOpen.value = true;
    ui.drawerOpen.value = true;
    return layers;
  }

  it('closes one thing per press, topmost first, then leaves the app to the system', () => {
    const layers = openEverything();
    // Names what is still open. Closed entries evaluate to false or an empty string and are
    // filtered out, so comparing two snapshots shows what a press closed.
    const snapshot = () =>
      [
        ui.whatsNewPending.value && 'whatsNew',
        ui.openDialog.value && 'dialog',
        ui.openSheet.value && 'sheet',
        ui.openMenu.value && 'menu',
        layers.lyricOpen && 'lyricSearch',
        layers.coverOpen && 'coverSearch',
        ui.playerSheetOpen.value && 'playerSheet',
        ui.homeSearchOpen.value && 'homeSearch',
        ui.selecting.value && 'selecting',
        ui.drawerOpen.value && 'drawer',
        ui.panelStack.value.length > 0 && 'stack',
        ui.panelSearchOwner.value && 'panelSearch',
        ui.topPanel.value !== 'songs' && 'topPanel',
      ].filter(Boolean);
    const closedInOrder: string[] = [];
    let before = snapshot();
    // Ends when no rule applies and goBack returns false. The settings rule never takes part,
    // because the top panel here is "albums".
    while (ui.goBack()) {
      const after = snapshot();
      const gone = before.filter((x) => !after.includes(x));
      // Fails when a press closes two things at once, and also when it closes none, which keeps a
      // rule that applies without effect from looping forever.
      expect(gone).toHaveLength(1);
      closedInOrder.push(gone[0] as string);
      before = after;
    }
    // The player sheet covers the home search and selection mode, so it goes before them.
    expect(closedInOrder).toEqual([
      'whatsNew',
      'dialog',
      'sheet',
      'menu',
      'lyricSearch',
      'coverSearch',
      'playerSheet',
      'homeSearch',
      'selecting',
      'drawer',
      'stack',
      'panelSearch',
      'topPanel',
    ]);
    expect(ui.goBack()).toBe(false);
  });

  // The home search rule clears the flag and the query together, so a surviving query shows that
  // this rule did not run on the first press.
  it('with a search open under the player sheet, the first press collapses the sheet and keeps the query', () => {
    ui.homeSearchOpen.value = true;
    ui.homeQuery.value = '周杰伦';
    ui.playerSheetOpen.value = true;
    expect(ui.goBack()).toBe(true);
    expect(ui.playerSheetOpen.value).toBe(false);
    expect(ui.homeSearchOpen.value).toBe(true);
    expect(ui.homeQuery.value).toBe('周杰伦');
    expect(ui.goBack()).toBe(true);
    expect(ui.homeSearchOpen.value).toBe(false);
    expect(ui.homeQuery.value).toBe('');
  });

  // Leaving selection mode is a later rule than collapsing the sheet, and one press runs one rule,
  // so id 7 stays selected.
  it('in selection mode under the player sheet, the first press keeps the selection', () => {
    ui.enterSelection();
    ui.toggleSelected(7);
    ui.playerSheetOpen.value = true;
    ui.goBack();
    expect(ui.playerSheetOpen.value).toBe(false);
    expect(ui.selectedIds.value).toEqual([7]);
  });

  it('passes over a sheet, menu or dialog that no layer draws', () => {
    ui.layerDraws('sheet', ['queue']);
    ui.layerDraws('menu', ['sort']);
    // Flags set for kinds whose layers are not built (or not written yet) show nothing.
    ui.openSheet.value = 'eq';
    // Only "sort" was registered for menus, so this flag does not count as open.
    ui.openMenu.value = 'cloudAdd';
    // No dialog kind is registered in this case, so any dialog flag is passed over.
    ui.openDialog.value = 'update';
    ui.drawerOpen.value = true;
    expect(ui.goBack()).toBe(true);
    expect(ui.drawerOpen.value).toBe(false);
    // False although three flags are still set: none of them names a drawn kind and the drawer is
    // already closed.
    expect(ui.goBack()).toBe(false);
    // A drawn sheet is closed alone; the menu flag under it stays.
    ui.openSheet.value = 'queue';
    // This menu is drawn, yet it survives the press because the sheet rule comes first and the
    // search stops at the first match.
    ui.openMenu.value = 'sort';
    expect(ui.goBack()).toBe(true);
    expect([ui.openSheet.value, ui.openMenu.value]).toEqual(['', 'sort']);
  });

  it('on the songs panel with nothing open is not consumed and changes nothing', () => {
    expect(ui.goBack()).toBe(false);
    expect(ui.topPanel.value).toBe('songs');
  });

  // The panel on the stack is not "cloudServer", so the second press pops it without asking the
  // cloud browser.
  it('with the drawer open over a detail panel closes the drawer, then pops', () => {
    ui.pushPanel('favs', '', '我的收藏');
    ui.drawerOpen.value = true;
    ui.goBack();
    expect(ui.drawerOpen.value).toBe(false);
    expect(ui.detailName.value).toBe('favs');
    ui.goBack();
    expect(ui.panelStack.value).toEqual([]);
  });

  it('in a server browser goes up a folder before popping the server panel', () => {
    // Two folders deep: the first two presses bring depth to 1 and then 0 with the panel still on
    // the stack. On the third, cloudBrowserCanGoUp answers false and the panel is popped.
    let depth = 2;
    ui.uiStateHooks.cloudBrowserCanGoUp = () => depth > 0;
    ui.uiStateHooks.cloudBrowserGoUp = () => void depth--;
    ui.pushPanel('cloudServer', 's1', '家里');
    ui.goBack();
    ui.goBack();
    expect([depth, ui.detailName.value]).toEqual([0, 'cloudServer']);
    ui.goBack();
    expect(ui.detailName.value).toBe('');
  });

  it('steps the settings page back one section before leaving it', () => {
    let section = 'data';
    // An empty section stands for the main one. The first press empties it; on the second the
    // settings rule no longer applies, so the last rule switches to "songs".
    ui.uiStateHooks.settingsOnMainSection = () => section === '';
    ui.uiStateHooks.settingsBackOneSection = () => void (section = '');
    ui.topPanel.value = 'settings';
    ui.goBack();
    expect([section, ui.topPanel.value]).toEqual(['', 'settings']);
    ui.goBack();
    expect(ui.topPanel.value).toBe('songs');
  });
});
