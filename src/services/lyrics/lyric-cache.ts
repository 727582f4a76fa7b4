import type { LyricLine } from './types';

const CAPACITY = 24;

export type LyricKind = 'online' | 'sidecar' | 'embed';

/**
 * The parsed lyric of one song. `text` is the raw text the lines came from (empty for "embed");
 * `lines` may be empty for "embed", a remembered miss.
 */
export interface LyricCacheEntry {
  id: number;
  kind: LyricKind;
  text: string;
  lines: LyricLine[];
  source: string;
}

let entries: LyricCacheEntry[] = [];

export function cachedEntry(id: number): LyricCacheEntry | undefined {
  return entries.find((e) => e.id === id);
}

/** Replaces the song's entry in place, or appends it and keeps the newest 24. */
export function storeEntry(entry: LyricCacheEntry): void {
  const at = entries.findIndex((e) => e.id === entry.id);
  if (at >= 0) {
    entries[at] = entry;
    return;
  }
  entries.push(entry);
  if (entries.length > CAPACITY) entries = entries.slice(entries.length - CAPACITY);
}

export function emptyLyricCache(): void {
  entries = [];
}
