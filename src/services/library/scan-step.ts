import { log } from '@/platform';
import { closeScanSteps, endScan, scanGeneration } from './scan-state';

/** Ends the scan of `gen` on one of its terminal paths and runs its completion. */
export function closeScan(gen: number, message: string, done: () => void): void {
  if (gen !== scanGeneration()) return;
  endScan(message);
  closeScanSteps(gen);
  done();
}

/**
 * Runs one step of the scan of `gen`: dropped when a newer scan took over; an error ends the scan
 * with its message instead of escaping.
 */
export function scanStep(gen: number, done: () => void, step: () => void | Promise<void>): void {
  if (gen !== scanGeneration()) return;
  const fail = (e: unknown) => {
    log('[曲库] 扫描异常，已中止');
    log(`[曲库] 扫描异常详情：${String(e)}`);
    closeScan(gen, '扫描中断了，详情看日志', done);
  };
  try {
    const result = step();
    if (result instanceof Promise) result.catch(fail);
  } catch (e) {
    fail(e);
  }
}

/** Runs a scan step after `ms`. */
export function scanStepLater(
  gen: number,
  done: () => void,
  ms: number,
  step: () => void | Promise<void>,
): void {
  setTimeout(() => scanStep(gen, done, step), ms);
}
