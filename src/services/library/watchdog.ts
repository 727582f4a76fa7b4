import { log } from '@/platform';
import {
  endScanEarly,
  expectedCount,
  librarySaving,
  mergedCount,
  scanGeneration,
  scanProgress,
  scanning,
} from './scan-state';

const STILL_MS = 6000;

let timer: ReturnType<typeof setTimeout> | undefined;

function snapshot(): string {
  return [mergedCount.value, expectedCount.value, scanProgress.value, librarySaving.value].join('|');
}

/** On return to the foreground: a scan that has not moved for 6 s is ended with what it has. */
export function scanForegroundWatchdog(): void {
  if (!scanning.value) return;
  clearTimeout(timer);
  const seen = snapshot();
  // A scan started after this one ended begins at the same zero values; it has not been watched yet.
  const gen = scanGeneration();
  log(
    `[曲库] 回到前台还在扫：${mergedCount.value}/${expectedCount.value} 进度 ${scanProgress.value} 写缓存 ${librarySaving.value}`,
  );
  timer = setTimeout(() => {
    if (!scanning.value || gen !== scanGeneration() || snapshot() !== seen) return;
    log('[曲库] 回前台 6000 毫秒没动过，强制收尾');
    endScanEarly('扫描停住了，先把已经读到的交出来');
  }, STILL_MS);
}
