import { log } from '@/platform';
import { visibleSongs } from '@/services/catalog';
import { rawLibrary, rebuildVisibleSet, replaceRawLibrary } from './raw-library';
import { whenLibraryWhole } from './library-whole';
import { storeLibrary } from './library-store';

/**
 * Takes songs out of the library and stores it again. Waits until the restore has read everything,
 * so that its later batches cannot bring the songs back. Resolves false when the store failed.
 */
export async function removeSongs(ids: readonly number[]): Promise<boolean> {
  if (ids.length === 0) return true;
  await whenLibraryWhole();
  const gone = new Set(ids);
  replaceRawLibrary(rawLibrary().filter((s) => !gone.has(s.id)));
  rebuildVisibleSet();
  const stored = await storeLibrary();
  log(`[曲库] 已移除 ${ids.length} 首，当前 ${visibleSongs.value.length} 首`);
  return stored;
}
