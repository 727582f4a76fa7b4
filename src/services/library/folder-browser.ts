import { ref, shallowRef } from 'vue';
import { DEVICE_ROOT, type NameEntry } from '@/platform/contracts';
import { media, log } from '@/platform';
import { openDialog } from '@/services/ui-state';
import { ROOT_DISPLAY } from './paths';
import { scanFolders } from './folders';

/** Display path chosen in the folder dialog. */
export const browseChosen = ref(ROOT_DISPLAY);
/** Device path being browsed, matching `browseChosen`. */
export const browseDevicePath = ref(DEVICE_ROOT);
/** Sub-folders of the browsed path, in the module's order. */
export const browseEntries = shallowRef<NameEntry[]>([]);
/** True while the sub-folders of the browsed path are being read. */
export const browseLoading = ref(false);

let generation = 0;

async function listBrowsed(): Promise<void> {
  const asked = ++generation;
  const path = browseDevicePath.value;
  browseEntries.value = [];
  browseLoading.value = true;
  let entries: NameEntry[] = [];
  try {
    entries = (await media().listSubDirs(path)) ?? [];
  } catch (e) {
    log(`[目录] 读子目录失败 ${path}：${String(e)}`);
  }
  if (asked !== generation) return;
  browseEntries.value = Array.isArray(entries) ? entries : [];
  browseLoading.value = false;
}

/** Fresh browse state at the device root (opening the folder dialog). */
export function resetFolderBrowser(): Promise<void> {
  browseChosen.value = ROOT_DISPLAY;
  browseDevicePath.value = DEVICE_ROOT;
  return listBrowsed();
}

export function enterBrowseEntry(name: string): Promise<void> {
  browseChosen.value = `${browseChosen.value}/${name}`;
  browseDevicePath.value = `${browseDevicePath.value}/${name}`;
  return listBrowsed();
}

export function canBrowseUp(): boolean {
  return browseChosen.value !== ROOT_DISPLAY;
}

/** Goes to the parent folder; nothing at the root. */
export function browseUp(): Promise<void> {
  if (!canBrowseUp()) return Promise.resolve();
  const cut = (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/')));
  browseChosen.value = cut(browseChosen.value);
  browseDevicePath.value = cut(browseDevicePath.value);
  return listBrowsed();
}

/** True when the chosen path and this entry's name form a scan folder. */
export function isEntryAdded(name: string): boolean {
  return scanFolders.value.includes(`${browseChosen.value}/${name}`);
}

/** Opens the folder dialog with a fresh browse state at the device root. */
export function openFolderDialog(): void {
  void resetFolderBrowser();
  openDialog.value = 'folder';
}
