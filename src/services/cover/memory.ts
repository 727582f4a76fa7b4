import type { Song } from '@/services/catalog';
import { coverSizeClass, type SizeClass } from './sizes';
import { coverReady } from './state';

/** What is known of one song's covers; `override` (an online cover) wins over every slot. */
export interface CoverEntry {
  probed: boolean;
  hasCover: boolean;
  override: string;
  slots: [string, string, string];
}

// A map, not a table with a ceiling: song ids only grow during the life of a library.
const entries = new Map<number, CoverEntry>();

export const isCoverSongId = (id: number): boolean => Number.isInteger(id) && id >= 1;

export function peekCoverEntry(id: number): CoverEntry | undefined {
  return entries.get(id);
}

/** The song's entry, made empty on first use. */
export function ensureCoverSlots(id: number): CoverEntry {
  let entry = entries.get(id);
  if (!entry) {
    entry = { probed: false, hasCover: false, override: '', slots: ['', '', ''] };
    entries.set(id, entry);
  }
  return entry;
}

/** The path a request of this class gets now. */
export function answerOf(entry: CoverEntry | undefined, c: SizeClass): string {
  return entry ? entry.override || entry.slots[c] : '';
}

/** True when a request can be answered from memory: an override, a cached path, or a known miss. */
export function answerable(entry: CoverEntry, c: SizeClass): boolean {
  return entry.override !== '' || (entry.probed && (!entry.hasCover || entry.slots[c] !== ''));
}

/** Memory only, never starts a load: the override, else the path of the size class of `px`. */
export function coverPath(song: Song, px: number): string {
  return answerOf(entries.get(song.id), coverSizeClass(px));
}

/** The override, else the 400 px path; reads `coverReady`, so a view built on it redraws. */
export function largestCoverPath(id: number): string {
  void coverReady.value;
  return answerOf(entries.get(id), 2);
}

/** True for ids below 1 and for songs whose load found no cover at all. */
export function knownWithoutCover(song: Song): boolean {
  if (!isCoverSongId(song.id)) return true;
  const entry = entries.get(song.id);
  return entry !== undefined && entry.override === '' && entry.probed && !entry.hasCover;
}

/** Makes an online cover the song's picture at every size for the rest of the run. */
export function setCoverOverride(id: number, path: string): void {
  if (!isCoverSongId(id) || !path) return;
  const entry = ensureCoverSlots(id);
  entry.override = path;
  entry.probed = true;
  entry.hasCover = true;
  coverReady.value += 1;
}

/** Lets the next request load a song without cover again (its file may have arrived). */
export function recheckCover(id: number): void {
  if (!isCoverSongId(id)) return;
  const entry = ensureCoverSlots(id);
  if (!entry.hasCover) entry.probed = false;
}

export function forgetProbes(): void {
  for (const entry of entries.values()) entry.probed = false;
}

/** After the cached pictures are deleted: only the overrides are still there. */
export function forgetCachedPaths(): void {
  for (const entry of entries.values()) {
    entry.slots = ['', '', ''];
    entry.hasCover = entry.override !== '';
  }
}
