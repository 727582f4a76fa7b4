import { ref } from 'vue';
import { loadJson, saveJson, storeKeys } from '@/services/store';
import { statsFromJson } from './parse';
import { emptyStats, type DayStat, type ListeningStats, type TrackStat } from './types';

const SAVE_DELAY_MS = 15000;

/** Raised by every change of the statistics, so that screens recompute. */
export const statsVersion = ref(0);

let store: ListeningStats = emptyStats();
let loaded = false;
let dirty = false;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
// Lookups by id and by date, so counting and the panel's queries never scan the lists.
let trackIndex = new Map<number, TrackStat>();
let dayIndex = new Map<string, DayStat>();

/** The store, loaded on first use. */
export function stats(): ListeningStats {
  loadStats();
  return store;
}

/** Reads the stored statistics once per run; later calls do nothing. */
export function loadStats(): void {
  if (loaded) return;
  loaded = true;
  readStoredStats();
}

/** Replaces the statistics in memory by the stored ones (the empty store when none can be read). */
export function readStoredStats(): void {
  replaceStore(statsFromJson(loadJson(storeKeys.stats)));
}

function replaceStore(next: ListeningStats): void {
  store = next;
  reindexTracks();
  reindexDays();
}

/** After the track list was replaced or thinned. A repeated id is found at its first entry. */
export function reindexTracks(): void {
  trackIndex = new Map();
  for (const t of store.tracks) if (!trackIndex.has(t.id)) trackIndex.set(t.id, t);
}

/** After the day list was replaced or thinned. A repeated date is found at its last entry. */
export function reindexDays(): void {
  dayIndex = new Map(store.daily.map((d) => [d.date, d]));
}

export function findTrack(id: number): TrackStat | undefined {
  return trackIndex.get(id);
}

export function findDay(date: string): DayStat | undefined {
  return dayIndex.get(date);
}

export function indexTrack(t: TrackStat): void {
  trackIndex.set(t.id, t);
}

export function indexDay(d: DayStat): void {
  dayIndex.set(d.date, d);
}

export function raiseStatsVersion(): void {
  statsVersion.value++;
}

/** Marks a change to be written within 15 s of the first unsaved one. */
export function saveStatsSoon(): void {
  dirty = true;
  if (saveTimer !== null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveStatsNow();
  }, SAVE_DELAY_MS);
}

/** Writes the whole store when something changed since the last write. */
export function saveStatsNow(): void {
  if (!dirty) return;
  writeStats();
}

/** Writes the whole store now. A refused or failed write leaves it unsaved, so the next save tries again. */
export function writeStats(): void {
  dirty = false;
  const write = saveJson(storeKeys.stats, store);
  if (!write.ok) {
    dirty = true;
    return;
  }
  void write.committed.then((ok) => {
    if (!ok) dirty = true;
  });
}

/** A new empty store stamped now, written at once; it stands even when the old one was never read. */
export function resetStats(): void {
  loaded = true;
  replaceStore(emptyStats(Date.now()));
  writeStats();
  raiseStatsVersion();
}

/** The song entries in their stored order, as the recent list reads them; follows every change. */
export function localRecentPlays(): TrackStat[] {
  void statsVersion.value;
  return stats().tracks;
}
