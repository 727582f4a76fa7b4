import { localDateText } from './dates';
import { findDay, raiseStatsVersion, reindexTracks, stats, writeStats } from './state';

const lessBy = (value: number, by: number): number => Math.max(0, value - by);

/** Takes the songs out of the statistics, totals and the day of each one's last play included → records removed. */
export function removeTrackStats(ids: readonly number[]): number {
  const store = stats();
  if (ids.length === 0) return 0;
  const wanted = new Set(ids);
  const kept = store.tracks.filter((t) => !wanted.has(t.id));
  const removed = store.tracks.length - kept.length;
  if (removed === 0) return 0;
  for (const t of store.tracks) {
    if (!wanted.has(t.id)) continue;
    store.totalPlays -= t.plays;
    store.totalSeconds -= t.seconds;
    const day = t.lastPlayedAt > 0 ? findDay(localDateText(t.lastPlayedAt)) : undefined;
    if (day) {
      day.plays = lessBy(day.plays, t.plays);
      day.seconds = lessBy(day.seconds, t.seconds);
    }
  }
  store.tracks = kept;
  reindexTracks();
  store.totalPlays = Math.max(0, store.totalPlays);
  store.totalSeconds = Math.max(0, store.totalSeconds);
  store.updatedAt = Date.now();
  raiseStatsVersion();
  writeStats();
  return removed;
}

/** Forgets when the songs (all when null) were last played; plays and listening time stay → entries changed. */
export function clearRecentPlays(ids: Iterable<number> | null): number {
  const store = stats();
  const only = ids === null ? null : new Set(ids);
  let changed = 0;
  for (const t of store.tracks) {
    if (t.lastPlayedAt > 0 && (only === null || only.has(t.id))) {
      t.lastPlayedAt = 0;
      changed++;
    }
  }
  if (changed === 0) return 0;
  store.updatedAt = Date.now();
  raiseStatsVersion();
  writeStats();
  return changed;
}
