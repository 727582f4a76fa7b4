import type { MediaItem, ScanResult } from '@/platform/contracts';

/** A media index answer as the scan relies on it, whatever came back. */
export function readScanResult(result: ScanResult | null | undefined): {
  ok: boolean;
  message: string;
  items: MediaItem[];
} {
  return {
    ok: result?.ok === true,
    message: typeof result?.message === 'string' ? result.message : '',
    items: Array.isArray(result?.items) ? result.items : [],
  };
}
