// The local copies: listing them, dropping one, clearing them all.
import { dav, log } from '@/platform';
import { cancelCloudDownload, cloudDownloadId } from './downloads';
import { forgetLastPeek } from './peeks';
import type { CloudTrack } from './track';
import { refreshCloudSong } from './track-song';
import { cloudTracks, findCloudTrack, raiseCloudTracks, saveCloudTracks } from './tracks';

/** Tracks with a local copy, newest copy first (by when it was registered when that is unknown). */
export function cachedCloudTracks(): CloudTrack[] {
  const when = (t: CloudTrack) => t.cachedAt || t.addedAt;
  return cloudTracks.value
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => t.local)
    .sort((a, b) => when(b.t) - when(a.t) || a.i - b.i)
    .map(({ t }) => t);
}

export function cachedCloudIds(): number[] {
  return cachedCloudTracks().map((t) => t.id);
}

export function evictCloudTrack(id: number): void {
  const track = findCloudTrack(id);
  if (!track || cloudDownloadId.value === id) return;
  if (track.local) void dav().davDeleteFile(track.local);
  track.local = '';
  track.cachedAt = 0;
  refreshCloudSong(track);
  raiseCloudTracks();
  saveCloudTracks();
}

/** Every copy goes; the tracks, their lists and the servers stay. */
export function clearCloudCache(): void {
  if (cloudDownloadId.value !== 0) cancelCloudDownload();
  dav()
    .davClearCache()
    .catch((e: unknown) => log(`[WebDAV] 清空缓存失败：${String(e)}`));
  forgetLastPeek();
  for (const t of cloudTracks.value) {
    if (!t.local && !t.cachedAt) continue;
    t.local = '';
    t.cachedAt = 0;
    refreshCloudSong(t);
  }
  raiseCloudTracks();
  saveCloudTracks();
}
