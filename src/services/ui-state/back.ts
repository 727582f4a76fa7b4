import { uiStateHooks } from './hooks';
import { homeQuery } from './home-search';
import { panelStack, popPanel, switchTopPanel, topPanel } from './navigation';
import {
  drawerOpen,
  homeSearchOpen,
  openDialog,
  openMenu,
  openSheet,
  playerSheetOpen,
  whatsNewPending,
} from './overlays';
import { closePanelSearch, panelSearchOwner } from './panel-search';
import { isDrawnKind } from './layer-kinds';
import { exitSelection, selecting } from './selection';

interface BackRule {
  applies: () => boolean;
  run: () => void;
}

function closeTopPanel(): void {
  const top = panelStack.value[panelStack.value.length - 1];
  if (top?.name === 'cloudServer' && uiStateHooks.cloudBrowserCanGoUp()) uiStateHooks.cloudBrowserGoUp();
  else popPanel();
}

// Topmost first. The full-screen player sheet covers the home search and selection mode,
// so it closes before them: otherwise a press would change nothing the user can see.
const BACK_RULES: BackRule[] = [
  { applies: () => whatsNewPending.value, run: () => uiStateHooks.dismissWhatsNew(true) },
  // A flag whose layer draws nothing for it is left alone: the press goes to what the user sees.
  { applies: () => isDrawnKind('dialog', openDialog.value), run: () => (openDialog.value = '') },
  { applies: () => isDrawnKind('sheet', openSheet.value), run: () => (openSheet.value = '') },
  { applies: () => isDrawnKind('menu', openMenu.value), run: () => (openMenu.value = '') },
  { applies: () => uiStateHooks.lyricSearchOpen(), run: () => uiStateHooks.closeLyricSearch() },
  { applies: () => uiStateHooks.coverSearchOpen(), run: () => uiStateHooks.closeCoverSearch() },
  { applies: () => playerSheetOpen.value, run: () => uiStateHooks.collapsePlayerSheet() },
  {
    applies: () => homeSearchOpen.value,
    run: () => {
      homeSearchOpen.value = false;
      homeQuery.value = '';
    },
  },
  { applies: () => selecting.value, run: exitSelection },
  { applies: () => drawerOpen.value, run: () => (drawerOpen.value = false) },
  { applies: () => panelStack.value.length > 0, run: closeTopPanel },
  { applies: () => panelSearchOwner.value !== '', run: closePanelSearch },
  {
    applies: () => topPanel.value === 'settings' && !uiStateHooks.settingsOnMainSection(),
    run: () => uiStateHooks.settingsBackOneSection(),
  },
  { applies: () => topPanel.value !== 'songs', run: () => switchTopPanel('songs') },
];

/** One press of the back key: closes the topmost thing → false when nothing was left to close. */
export function goBack(): boolean {
  const rule = BACK_RULES.find((r) => r.applies());
  if (!rule) return false;
  rule.run();
  return true;
}
