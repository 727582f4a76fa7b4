// Texts the cloud panels build from the download and the cache.
import { formatBytes } from '@/services/catalog';

/** round(100 × bytes / total) within 0..100; null while the size is unknown. */
export function downloadPercent(bytes: number, total: number): number | null {
  if (total <= 0) return null;
  return Math.min(100, Math.max(0, Math.round((100 * bytes) / total)));
}

export function downloadSizeLine(bytes: number, total: number): string {
  if (total > 0) return `${formatBytes(bytes)} / ${formatBytes(total)}`;
  return bytes > 0 ? `已存 ${formatBytes(bytes)}` : '正在存到本机';
}

export function rowDownloadText(bytes: number, total: number): string {
  const p = downloadPercent(bytes, total);
  return p === null ? '缓存中…' : `缓存中 ${p}%`;
}

export interface CachedCopy {
  serverName: string;
  size: number;
}

/** One line per server name, only when the copies come from more than one. */
export function perServerLines(copies: readonly CachedCopy[]): string[] {
  const sums = new Map<string, { n: number; size: number }>();
  for (const c of copies) {
    const s = sums.get(c.serverName) ?? { n: 0, size: 0 };
    s.n += 1;
    s.size += c.size;
    sums.set(c.serverName, s);
  }
  if (sums.size <= 1) return [];
  return [...sums].map(([name, s]) => `${name} ${s.n} 首 · ${formatBytes(s.size)}`);
}

const MB = 1048576;

/** The note on cache bytes no listed copy accounts for; empty below 1 MB or while unknown. */
export function leftoverNote(cacheBytes: number, copySizes: number, downloadBytes: number): string {
  if (cacheBytes < 0) return '';
  const left = cacheBytes - copySizes - downloadBytes;
  if (left < MB) return '';
  return `另有约 ${formatBytes(left)} 不在这份名单里（移除过的那台留下的，或下到一半停的），只能整份删掉。`;
}

export function clearCacheText(n: number): string {
  return n > 0
    ? `会删掉这 ${n} 首在本机的副本，缓存目录里剩下的文件也一起清掉；服务器和云端列表都不动。`
    : '缓存目录里剩下的文件会整个清掉（这份名单里已经一首都没有了）；服务器和云端列表都不动。';
}

export function removeServerText(name: string): string {
  return `移除「${name || '这台服务器'}」只清掉它在这里的记录，已经下载到本机的文件留着。`;
}
