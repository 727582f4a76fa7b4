import { openDialog, showToast } from '@/services/ui-state';
import { saveScanFolders, scanFolders } from './folders';
import { rebuildVisibleSet } from './raw-library';
import { scanCommand } from './scan';

const SCAN_AFTER_ADD_MS = 280;

/** The folder dialog's confirm: adds the chosen display path, shows its songs, then scans. */
export function addFolder(path: string): void {
  if (scanFolders.value.includes(path)) {
    showToast(`「${path}」已经添加过了`);
    return;
  }
  scanFolders.value = [...scanFolders.value, path];
  saveScanFolders();
  rebuildVisibleSet();
  openDialog.value = '';
  setTimeout(scanCommand, SCAN_AFTER_ADD_MS);
}

/** Drops a scan folder; its songs stay in the raw library and the store. */
export function removeFolder(path: string): void {
  scanFolders.value = scanFolders.value.filter((f) => f !== path);
  saveScanFolders();
  rebuildVisibleSet();
}
