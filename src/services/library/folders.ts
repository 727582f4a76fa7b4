import { shallowRef } from 'vue';
import { log } from '@/platform';
import { storeKeys, storeReadOr, storeWrite } from '@/services/store';

/** The user's chosen folders (display paths) in the order added, no repeats. */
export const scanFolders = shallowRef<string[]>([]);

/** True when the display path is a scan folder or lies below one. */
export function inScanFolders(path: string, folders: readonly string[] = scanFolders.value): boolean {
  for (const f of folders) {
    if (path === f || (path.length > f.length && path.startsWith(f) && path.charCodeAt(f.length) === 47)) {
      return true;
    }
  }
  return false;
}

export function saveScanFolders(): void {
  const text = scanFolders.value.join('\n');
  storeWrite(storeKeys.folders, text);
  log(`[目录] 写入 ${scanFolders.value.length} 个：${text}`);
}

export function loadScanFolders(): void {
  const text = storeReadOr(storeKeys.folders, storeKeys.oldFolders);
  if (!text) {
    log('[目录] 没有读到已保存的目录');
    return;
  }
  const list = [...new Set(text.split('\n').filter((f) => f !== ''))];
  scanFolders.value = list;
  log(`[目录] 恢复 ${list.length} 个：${list.join(' | ')}`);
}
