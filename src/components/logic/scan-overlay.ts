import { ref } from 'vue';
import { log } from '@/platform';

const SHOW_DELAY_MS = 16;

/** The scan overlay's own visibility: up 16 ms after a scan starts, down at once when it ends. */
export function createScanOverlayLife() {
  const live = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function scanningChanged(on: boolean): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!on) {
      live.value = false;
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      live.value = true;
    }, SHOW_DELAY_MS);
  }

  function foreground(scanning: boolean): void {
    if (scanning) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!live.value) return;
    log('[浮层] 扫描遮罩 回前台还卡在开的状态，按真相收回');
    live.value = false;
  }

  return { live, scanningChanged, foreground };
}

/** The overlay's line: the saving text, else the scan message, else "merged / expected". */
export function scanOverlayText(saving: boolean, message: string, merged: number, expected: number): string {
  if (saving) return '正在保存曲库…';
  if (message !== '') return message;
  if (expected > 0) return `已整理 ${merged} / ${expected} 首`;
  return '';
}

export function scanBarPercent(progress: number): number {
  const p = Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0;
  return Math.round(100 * p);
}
