import { publishVisibleSongs, songIdCounter } from '@/services/catalog';
import { saveJson, storeKeys, storeRemove } from '@/services/store';
import { scanFolders } from './folders';
import { replaceRawLibrary } from './raw-library';
import { stopRestore } from './restore';
import { markLibraryWhole } from './library-whole';
import { afterStores, removeOldShards } from './library-store';
import { layoutOf, readLibraryMeta } from './library-meta';

/**
 * The library's share of the data reset: empties the scan folders, the raw library and the visible
 * songs, and removes the stored library once any running store is through.
 */
export function clearLibraryData(): Promise<void> {
  stopRestore();
  scanFolders.value = [];
  replaceRawLibrary([]);
  markLibraryWhole();
  publishVisibleSongs([]);
  return afterStores(() => {
    const stored = layoutOf(readLibraryMeta());
    removeOldShards(stored);
    // An empty meta keeps the highest id handed out, so ids that other stores still name stay unused.
    const maxId = Math.max(songIdCounter(), stored.maxId);
    saveJson(storeKeys.libMeta, { count: 0, chunks: 0, maxId, first: 0 });
    storeRemove(storeKeys.folders);
    storeRemove(storeKeys.oldFolders);
  });
}
