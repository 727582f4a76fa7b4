// The cloud state at start: servers, tracks, the cache folder, the cover source; and the clean-up
// of cloud ids in favourites and statistics once the library is known.
import { log } from '@/platform';
import { setCloudCoverSource } from '@/services/cover';
import { rawLibrary } from '@/services/library';
import { removeFavourites, uiStateHooks } from '@/services/ui-state';
import { loadCacheDir } from './cache-dir';
import { cloudCoverSource } from './peeks';
import { loadDavServers } from './servers';
import { cloudTracks, loadCloudTracks } from './tracks';

let restored = false;
let cleaned = false;

export function restoreCloud(): void {
  if (restored) return;
  restored = true;
  loadDavServers();
  loadCloudTracks().catch((e: unknown) => log(`[WebDAV] 启动时的恢复没跑完：${String(e)}`));
  setCloudCoverSource(cloudCoverSource);
  void loadCacheDir();
}

/**
 * Cloud songs are never favourites and have no statistics. Run once the library is restored, and
 * only over ids no local song has, so a local song sharing an old id keeps its entries.
 */
export function cleanUpCloudIds(): void {
  if (cleaned) return;
  cleaned = true;
  const local = new Set(rawLibrary().map((s) => s.id));
  const ids = cloudTracks.value.map((t) => t.id).filter((id) => !local.has(id));
  if (!ids.length) return;
  removeFavourites(new Set(ids));
  uiStateHooks.removeTrackStats(ids);
}
