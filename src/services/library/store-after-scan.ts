/*
 * Races a write of the raw library against an eight-second timer, and whichever settles first
 * closes the scan. After the write, the visible list is rebuilt, caches are reset and a closing
 * message is chosen from the new list. Both paths meet in one finishing function tied to the scan
 * generation.
 */
import { log } from '@/platform';
import { visibleSongs } from '@/services/catalog';
import { libraryHooks } from './hooks';
import { rebuildVisibleSet } from './raw-library';
import { storeLibrary } from './library-store';
import { closeScanSteps, endScan, librarySaving, scanCounts, scanGeneration } from './scan-state';

const STORE_DEADLINE_MS = 8000;
const FIRST_COVERS = 12;

function closingMessage(stored: boolean): string {
  if (visibleSongs.value.length > 0) return stored ? '' : '曲库没存下来，下次启动可能要重新扫一遍';
  if (scanCounts.submitted > 0) return `已提交 ${scanCounts.submitted} 个文件，系统还在索引，稍后再扫一次`;
  if (scanCounts.emptyFolders > 0) return '音频还没进系统媒体库 · 开启「访问所有文件」后重扫';
  return '这台设备的媒体库里没有音频文件';
}

/** The scan's last step: stores the new raw library, shows it and ends the scan (at most 8 s). */
export function storeAfterScan(gen: number, done: () => void): void {
  librarySaving.value = true;
  let finished = false;
  const finish = (message: string) => {
    // The write and the timer can both arrive here. The second to come, or one from an outdated
    // generation, does nothing and leaves done uncalled.
    if (finished || gen !== scanGeneration()) return;
    finished = true;
    clearTimeout(timer);
    librarySaving.value = false;
    endScan(message);
    done();
  };
  const timer = setTimeout(() => {
    if (finished || gen !== scanGeneration()) return;
    log('[曲库] 写缓存超时，强制收尾');
    finish('写缓存超时了，下次启动可能要重新扫一遍');
  }, STORE_DEADLINE_MS);
  void storeLibrary().then((stored) => {
    let message = '';
    try {
      rebuildVisibleSet();
      libraryHooks.clearLyricCache();
      libraryHooks.resetCoverLoader();
      for (const song of visibleSongs.value.slice(0, FIRST_COVERS)) libraryHooks.requestCover(song.id, 100);
      message = closingMessage(stored);
    } catch (e) {
      log('[曲库] 收尾异常，仍把遮罩收掉');
      log(`[曲库] 收尾异常详情：${String(e)}`);
    }
    // Stands outside the try block, so an error while rebuilding still ends the scan, with an
    // empty message.
    finish(message);
    closeScanSteps(gen);
  });
}
