import { log, media } from '@/platform';
import type { MediaItem, PermissionAnswer } from '@/platform/contracts';
import { visibleSongs, type Song } from '@/services/catalog';
import { toText } from '@/services/store';
import { showToast, switchTopPanel } from '@/services/ui-state';
import { libraryHooks } from './hooks';
import { scanFolders } from './folders';
import { displayFolderOfFile } from './paths';
import { libraryLoading } from './restore';
import { isLibraryWhole } from './library-whole';
import { openFolderDialog } from './folder-browser';
import { refreshPermissionFlags } from './permissions';
import {
  beginScan,
  endScanEarly,
  scanCounts,
  scanGeneration,
  scanMessage,
  scanStepsPending,
  scanning,
} from './scan-state';
import { closeScan, scanStep } from './scan-step';
import { readScanResult } from './scan-items';
import { mergeItems } from './merge';
import { supplementaryScan } from './supplementary-scan';

const SCAN_DEADLINE_MS = 120000;
const LOADING_RETRY_MS = 120;

/** Scan folders for which no item's folder is the folder or lies below it, in their order. */
function emptyFolders(items: readonly MediaItem[]): string[] {
  const found = [...new Set(items.map((it) => displayFolderOfFile(toText(it.path, ''))))];
  return scanFolders.value.filter((f) => !found.some((d) => d === f || d.startsWith(f + '/')));
}

async function permissionStep(answer: PermissionAnswer, gen: number, done: () => void): Promise<void> {
  const granted = answer?.granted === true;
  const doNotAsk = answer?.doNotAsk === true;
  log(`[曲库] 授权回调 granted=${granted} doNotAsk=${doNotAsk}`);
  if (!granted) {
    closeScan(
      gen,
      doNotAsk ? '音频权限被设为不再询问 · 在设置 · 权限里打开' : '没有音频读取权限，曲库还是空的',
      done,
    );
    return;
  }
  const result = readScanResult(await media().scanAudioMedia());
  if (gen !== scanGeneration()) return;
  log(`[曲库] 扫描 ok=${result.ok} 条数=${result.items.length}`);
  if (!result.ok) {
    closeScan(gen, result.message || '读不到系统媒体库，详情看日志', done);
    return;
  }
  const empty = emptyFolders(result.items);
  scanCounts.emptyFolders = empty.length;
  log(`[曲库] 空目录 ${empty.length} 个`);
  if (empty.length > 0) supplementaryScan(empty, result.items, gen, done);
  else mergeItems(result.items, gen, done);
}

/** Runs a scan; `done` runs on its normal, refusal and failure ends (not after a deadline end). */
export function startScan(done: () => void): void {
  if (scanning.value) {
    done();
    return;
  }
  // A scan ended by its deadline may still be merging and storing; a second one would race it.
  if (scanStepsPending()) {
    showToast('上一次扫描还在收尾，稍等再扫');
    return;
  }
  if (libraryLoading.value || !isLibraryWhole()) {
    setTimeout(() => startScan(done), LOADING_RETRY_MS);
    return;
  }
  const gen = beginScan(SCAN_DEADLINE_MS, () => {
    if (!scanning.value || gen !== scanGeneration()) return;
    log('[曲库] 扫描超时，强制收尾');
    endScanEarly('扫描超时了，详情看日志');
  });
  scanStep(gen, done, async () => {
    const answer = await media().requestAudioPermission();
    if (gen !== scanGeneration()) return;
    await permissionStep(answer, gen, done);
  });
}

/** True when the visible songs are not the same set of ids as `before`. */
function visibleSetChanged(before: readonly Song[]): boolean {
  const now = visibleSongs.value;
  if (now.length !== before.length) return true;
  const had = new Set(before.map((s) => s.id));
  return now.some((s) => !had.has(s.id));
}

/** What every scan button runs. */
export function scanCommand(): void {
  if (scanning.value) {
    showToast('正在扫描，稍等一下');
    return;
  }
  if (scanFolders.value.length === 0) {
    showToast('先添加要扫描的文件夹');
    switchTopPanel('folders');
    openFolderDialog();
    return;
  }
  const before = visibleSongs.value;
  startScan(() => {
    void refreshPermissionFlags();
    libraryHooks.settleQueue();
    // A fast scan may end before its overlay shows: the user still hears what it found.
    if (scanMessage.value) showToast(scanMessage.value);
    else if (visibleSetChanged(before)) showToast(`曲库已更新：${visibleSongs.value.length} 首`);
  });
}
