// The cloud recent list and the durations the player reports.
import type { RecentPlay } from '@/services/ui-state';
import { refreshCloudSong } from './track-song';
import { cloudTracks, findCloudTrack, raiseCloudTracks, saveCloudTracks } from './tracks';

export function noteCloudPlayStart(id: number): void {
  const track = findCloudTrack(id);
  if (!track) return;
  track.lastPlayedAt = Date.now();
  raiseCloudTracks();
  saveCloudTracks();
}

export function noteCloudDuration(id: number, seconds: number): void {
  const track = findCloudTrack(id);
  const n = Math.round(seconds);
  if (!track || !(n > 0) || n === track.dur) return;
  track.dur = n;
  refreshCloudSong(track);
  raiseCloudTracks();
  saveCloudTracks();
}

/** Clears the last-played time of the given tracks (all when null) → how many had one. */
export function clearCloudRecent(ids: ReadonlySet<number> | null): number {
  let n = 0;
  for (const t of cloudTracks.value) {
    if (t.lastPlayedAt > 0 && (!ids || ids.size === 0 || ids.has(t.id))) {
      t.lastPlayedAt = 0;
      n += 1;
    }
  }
  if (n) {
    raiseCloudTracks();
    saveCloudTracks();
  }
  return n;
}

export function cloudRecentPlays(): RecentPlay[] {
  return cloudTracks.value.map((t) => ({ id: t.id, lastPlayedAt: t.lastPlayedAt }));
}
