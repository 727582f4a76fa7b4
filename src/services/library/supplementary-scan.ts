/*
 * Walks the given folders one after another, has the media module index each in small batches, and
 * then asks the media index a second time. Control passes from folder to folder through callbacks:
 * a begin call returns the file count, repeated steps shrink the queue, and the last folder leads
 * to the recheck. The generation is compared after each await, so an answer for an outdated scan
 * is dropped.
 */
import type { MediaItem } from '@/platform/contracts';
import { log, media } from '@/platform';
import { toInt } from '@/services/store';
import { devicePathOfDisplayFolder } from './paths';
import { rawLibrary } from './raw-library';
import { scanCounts, scanGeneration, scanMessage, scanProgress, scanning } from './scan-state';
import { closeScan, scanStep, scanStepLater } from './scan-step';
import { readScanResult } from './scan-items';
import { mergeItems } from './merge';

const STEP_FILES = 60;
const STEP_PAUSE_MS = 16;
const RECHECK_MS = 1600;
/** Steps in a row without the queue getting shorter before a folder is given up. */
const STALLED_STEPS = 8;

interface Supplement {
  folders: readonly string[];
  firstItems: readonly MediaItem[];
  gen: number;
  done: () => void;
}

function stillIndexing(): string {
  return `已提交 ${scanCounts.submitted} 个文件，系统还在索引，稍后再扫一次`;
}

function recheck(s: Supplement): void {
  // With no files submitted a second query has nothing new to find, so the first answer is merged
  // without the wait.
  if (scanCounts.submitted === 0) {
    mergeItems(s.firstItems, s.gen, s.done);
    return;
  }
  scanMessage.value = `系统正在索引这 ${scanCounts.submitted} 个文件…`;
  log(`[曲库] 补扫提交完成，共 ${scanCounts.submitted} 个文件，1.6 秒后复查`);
  scanStepLater(s.gen, s.done, RECHECK_MS, async () => {
    const again = readScanResult(await media().scanAudioMedia());
    if (s.gen !== scanGeneration()) return;
    log(`[曲库] 补扫后复查 ok=${again.ok} 条数=${again.items.length}`);
    // An empty or failed second answer must not wipe what the first one found.
    const chosen = again.ok && again.items.length > 0 ? again.items : s.firstItems;
    // Both answers were empty while songs are still held, so the scan closes with a message
    // instead of merging an empty list.
    if (chosen.length === 0 && rawLibrary().length > 0) {
      closeScan(s.gen, stillIndexing(), s.done);
      return;
    }
    mergeItems(chosen, s.gen, s.done);
  });
}

function stepFolder(s: Supplement, position: number, folder: string, total: number): void {
  // Starting at the full count makes a first step that indexes nothing count as stalled.
  let last = total;
  let stalled = 0;
  const step = async () => {
    const remaining = toInt(await media().indexFolderStep(STEP_FILES), 0);
    if (s.gen !== scanGeneration()) return;
    // With 150 files and 90 remaining, 60 are indexed and progress is 0.4. A remainder above the
    // total gives 0, not a negative count.
    const indexed = Math.max(0, total - remaining);
    scanProgress.value = Math.min(1, indexed / total);
    scanMessage.value = `正在把这 ${total} 个文件加入系统媒体库… ${indexed}/${total}`;
    if (remaining <= 0) return supplementFrom(s, position + 1);
    // The queue must keep getting shorter, and a scan that has ended stops indexing.
    stalled = remaining < last ? 0 : stalled + 1;
    last = remaining;
    if (!scanning.value) return recheck(s);
    if (stalled >= STALLED_STEPS) {
      log(`[曲库] 补扫 ${folder} 还剩 ${remaining} 个不见减少，跳过`);
      return supplementFrom(s, position + 1);
    }
    scanStepLater(s.gen, s.done, STEP_PAUSE_MS, step);
  };
  scanStepLater(s.gen, s.done, 0, step);
}

function supplementFrom(s: Supplement, position: number): void {
  if (position >= s.folders.length || !scanning.value) {
    recheck(s);
    return;
  }
  scanStep(s.gen, s.done, async () => {
    const folder = s.folders[position];
    const total = toInt(await media().indexFolderBegin(devicePathOfDisplayFolder(folder)), 0);
    if (s.gen !== scanGeneration()) return;
    log(`[曲库] 补扫 ${folder} · 文件 ${total} 个`);
    if (total <= 0) return supplementFrom(s, position + 1);
    // Counted when the folder begins, so files left behind in a folder that is later skipped stay
    // in the number shown to the user.
    scanCounts.submitted += total;
    stepFolder(s, position, folder, total);
  });
}

/** Hands the folders the media index does not cover to the module, then asks the index again. */
export function supplementaryScan(
  folders: readonly string[],
  firstItems: readonly MediaItem[],
  gen: number,
  done: () => void,
): void {
  supplementFrom({ folders, firstItems, gen, done }, 0);
}
