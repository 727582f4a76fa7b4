import type { Song } from './song';

/** Sum of the songs' durations, in seconds. */
export function totalDuration(list: readonly Song[]): number {
  let sum = 0;
  for (const song of list) sum += song.dur;
  return sum;
}

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Seconds → "m:ss" with unbounded minutes (3725 gives "62:05"); negatives give "0:00". */
export function formatMinSec(seconds: number): string {
  const t = wholeSeconds(seconds);
  return `${Math.floor(t / 60)}:${twoDigits(t % 60)}`;
}

/** Seconds → "h:mm:ss" (3725 gives "1:02:05"). */
export function formatHourMinSec(seconds: number): string {
  const t = wholeSeconds(seconds);
  return `${Math.floor(t / 3600)}:${twoDigits(Math.floor(t / 60) % 60)}:${twoDigits(t % 60)}`;
}

/** Colour of a card without cover, 0..359, from the text's UTF-16 code units. */
export function hueOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (31 * h + text.charCodeAt(i)) % 360;
  return h;
}

/** Byte count → "--", "{n} B", "{n} KB", "{a}.{d} MB" (below 10 MB) or "{n} MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 0 || Number.isNaN(bytes)) return '--';
  if (bytes < 1024) return `${Math.floor(bytes)} B`;
  if (bytes < 1048576) return `${Math.floor(bytes / 1024)} KB`;
  if (bytes < 10485760) {
    const t = Math.floor(bytes / 104857.6 + 0.5);
    return `${Math.floor(t / 10)}.${t % 10} MB`;
  }
  return `${Math.floor(bytes / 1048576)} MB`;
}
