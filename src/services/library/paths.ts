import { ref } from 'vue';
import { DEVICE_ROOT } from '@/platform/contracts';
import { media, log } from '@/platform';

export const ROOT_DISPLAY = '内部存储';
export const PICKED_ALIAS = '内部存储/已选音乐';

/** Device path of the picked-music folder without trailing "/", empty while unknown. */
export const pickedMusicFolder = ref('');

/** Removes "/" from the end while more than one character is left. */
export function stripTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 1 && path.charCodeAt(end - 1) === 47) end--;
  return end === path.length ? path : path.slice(0, end);
}

/** Reads the picked-music folder once at launch; a failure leaves it unknown. */
export async function readPickedMusicFolder(): Promise<void> {
  try {
    pickedMusicFolder.value = stripTrailingSlashes((await media().musicDir()) || '');
  } catch (e) {
    log(`[目录] 读不到已选音乐目录：${String(e)}`);
  }
}

function underOrEqual(path: string, base: string): boolean {
  return path === base || path.startsWith(base + '/');
}

/** Display path of the folder that holds a file (device path). */
export function displayFolderOfFile(filePath: string): string {
  if (!filePath) return ROOT_DISPLAY;
  const path = stripTrailingSlashes(filePath);
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return ROOT_DISPLAY;
  const parent = path.slice(0, slash);
  if (parent === DEVICE_ROOT) return ROOT_DISPLAY;
  if (parent.startsWith(DEVICE_ROOT + '/')) return ROOT_DISPLAY + parent.slice(DEVICE_ROOT.length);
  const picked = pickedMusicFolder.value;
  if (picked && underOrEqual(parent, picked)) return PICKED_ALIAS + parent.slice(picked.length);
  return parent;
}

/** Display path of a device folder; the picked-music folder wins over the device root. */
export function displayPathOfDeviceFolder(folder: string): string {
  const picked = pickedMusicFolder.value;
  if (picked && underOrEqual(folder, picked)) return PICKED_ALIAS + folder.slice(picked.length);
  if (underOrEqual(folder, DEVICE_ROOT)) return ROOT_DISPLAY + folder.slice(DEVICE_ROOT.length);
  return folder;
}

/** Device path of a display folder. */
export function devicePathOfDisplayFolder(display: string): string {
  const picked = pickedMusicFolder.value;
  if (picked && underOrEqual(display, PICKED_ALIAS)) return picked + display.slice(PICKED_ALIAS.length);
  if (underOrEqual(display, ROOT_DISPLAY)) return DEVICE_ROOT + display.slice(ROOT_DISPLAY.length);
  return display;
}
