import { log, system } from '@/platform';
import { refreshPermissionFlags, scanForegroundWatchdog } from '@/services/library';
import { savePlayerStateNow, savePrefsNow } from '@/services/store';
import {
  appHidden,
  drawerOpen,
  foregroundCount,
  openMenu,
  openSheet,
  systemDarkChanged,
  uiStateHooks,
  whatsNewPending,
} from '@/services/ui-state';

const SECOND_RAISE_MS = 500;

let secondRaise: ReturnType<typeof setTimeout> | null = null;

/** Saves what must survive the app being killed in the background. */
export function wentToBackground(): void {
  appHidden.value = true;
  if (secondRaise !== null) clearTimeout(secondRaise);
  secondRaise = null;
  savePrefsNow();
  savePlayerStateNow();
  uiStateHooks.flushListenSeconds();
  uiStateHooks.saveStatsNow();
}

function openOverlayNames(sheetTouched: boolean): string[] {
  const names: string[] = [];
  if (drawerOpen.value) names.push('抽屉');
  if (openSheet.value) names.push(`sheet=${openSheet.value}`);
  if (openMenu.value) names.push(`菜单=${openMenu.value}`);
  if (whatsNewPending.value) names.push('版本特性');
  if (sheetTouched) names.push('播放页跟手');
  return names;
}

// The system may have left overlays half-open (a touch cut off by the task switch): close them.
// An open dialog stays as it is: the user may have left to copy a password into its form.
function recoverOverlays(): void {
  const sheetTouched = uiStateHooks.playerSheetTouched();
  const names = openOverlayNames(sheetTouched);
  if (names.length > 0) log(`[前台] 收回：${names.join(' / ')}`);
  drawerOpen.value = false;
  openSheet.value = '';
  openMenu.value = '';
  if (whatsNewPending.value) uiStateHooks.dismissWhatsNew(false);
  if (sheetTouched) uiStateHooks.resetPlayerSheetDrag();
}

export function returnedToForeground(): void {
  recoverOverlays();
  appHidden.value = false;
  foregroundCount.value++;
  if (secondRaise !== null) clearTimeout(secondRaise);
  secondRaise = setTimeout(() => {
    secondRaise = null;
    if (!appHidden.value) foregroundCount.value++;
  }, SECOND_RAISE_MS);
  scanForegroundWatchdog();
  systemDarkChanged(system().prefersDark());
  void refreshPermissionFlags();
}
