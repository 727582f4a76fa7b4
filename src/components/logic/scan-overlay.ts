import { flagLayer, type OverlayLife } from '@/services/ui-state';

/** The scan overlay's lifecycle: up 16 ms after a scan starts, down at once when it ends. */
export function scanOverlayLayer(isScanning: () => boolean): OverlayLife {
  return flagLayer(isScanning, 16, '[浮层] 扫描遮罩 回前台还卡在开的状态，按真相收回');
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
