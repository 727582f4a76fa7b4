import { ref } from 'vue';
import { log } from '@/platform';

/** A scan is running; the scan overlay shows while it is set. */
export const scanning = ref(false);
/** Shown on the overlay during the scan and toasted at its end. */
export const scanMessage = ref('');
/** Fraction 0..1 of the current stage. */
export const scanProgress = ref(0);
/** Songs in scan folders merged so far. */
export const mergedCount = ref(0);
/** Items of the scan result that lie in scan folders. */
export const expectedCount = ref(0);
/** A store after a scan is in progress. */
export const librarySaving = ref(false);

/** Plain counters of the running scan. */
export const scanCounts = { emptyFolders: 0, submitted: 0 };

const ABANDON_MS = 120000;

let deadline: ReturnType<typeof setTimeout> | undefined;
let abandonTimer: ReturnType<typeof setTimeout> | undefined;
let generation = 0;
let stepsPending = false;

/** Generation of the scan whose steps may still run; an older one's steps drop themselves. */
export function scanGeneration(): number {
  return generation;
}

/** True while a scan's steps are still scheduled, even after its visible end. */
export function scanStepsPending(): boolean {
  return stepsPending;
}

/** Starts a new scan generation and arms its deadline. */
export function beginScan(deadlineMs: number, onDeadline: () => void): number {
  clearTimeout(abandonTimer);
  generation++;
  stepsPending = true;
  scanProgress.value = 0;
  mergedCount.value = 0;
  expectedCount.value = 0;
  scanMessage.value = '';
  librarySaving.value = false;
  scanCounts.emptyFolders = 0;
  scanCounts.submitted = 0;
  scanning.value = true;
  deadline = setTimeout(onDeadline, deadlineMs);
  return generation;
}

/** Ends the visible scan; steps already scheduled still run and may end it again. */
export function endScan(message: string): void {
  clearTimeout(deadline);
  scanning.value = false;
  scanProgress.value = 1;
  scanMessage.value = message;
}

/**
 * Ends the visible scan ahead of its steps (deadline, watchdog). If they never come back, the scan is
 * given up after a while so that scanning is possible again.
 */
export function endScanEarly(message: string): void {
  endScan(message);
  const gen = generation;
  clearTimeout(abandonTimer);
  abandonTimer = setTimeout(() => {
    if (gen !== generation || !stepsPending) return;
    log('[曲库] 上一次扫描一直没收尾，放弃它剩下的步骤');
    generation++;
    stepsPending = false;
  }, ABANDON_MS);
}

/** The last step of the scan of `gen` has run. */
export function closeScanSteps(gen: number): void {
  if (gen !== generation) return;
  stepsPending = false;
  clearTimeout(abandonTimer);
}
