import { ref, shallowRef } from 'vue';
import { playlists, removeSongsFromPlaylist } from '@/services/catalog';
import { savePlayerStateSoon } from '@/services/store';
import { openDialog, removeFavourites } from '@/services/ui-state';
import { libraryHooks } from './hooks';
import { missingIds } from './missing-files';
import { removeSongs } from './remove-songs';

/** The songs and their kind ("重复条目" or "失效条目") waiting for the "clearDup" confirmation. */
export const removalIds = shallowRef<number[]>([]);
export const removalLabel = ref('');

export function requestRemoval(ids: readonly number[], label: string): void {
  if (ids.length === 0) return;
  removalIds.value = [...ids];
  removalLabel.value = label;
  openDialog.value = 'clearDup';
}

/** Hands the waiting removal list over and empties it. */
export function takeRemovalList(): number[] {
  const ids = removalIds.value;
  removalIds.value = [];
  return ids;
}

/**
 * Takes the songs out of the library, the queue, the favourites and every playlist; the files stay.
 * Resolves false when storing the library failed.
 */
export function removeFromLibrary(ids: readonly number[]): Promise<boolean> {
  const gone = new Set(ids);
  if (gone.size === 0) return Promise.resolve(true);
  missingIds.value = missingIds.value.filter((id) => !gone.has(id));
  // Raw-library removal leaves cloud tracks alone: they are not in it.
  const stored = removeSongs([...gone]);
  libraryHooks.dropFromQueue(gone);
  removeFavourites(gone);
  for (const p of playlists.value) removeSongsFromPlaylist(p.id, ids);
  savePlayerStateSoon();
  return stored;
}
