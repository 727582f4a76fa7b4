import { ref } from 'vue';
import { removeSongsFromPlaylist } from '@/services/catalog';
import { removeSongs } from '@/services/library';
import {
  detailParam,
  exitSelection,
  listContext,
  openDialog,
  removeFavourites,
  selectedCount,
  selectedIds,
  uiStateHooks,
} from '@/services/ui-state';

export const batchRemoveCount = ref(0);
export const batchRemoveContext = ref('');
export const batchRemovePlaylist = ref('');

/** Notes what the removal is about and opens its confirmation. */
export function askBatchRemove(): void {
  batchRemoveCount.value = selectedCount();
  batchRemoveContext.value = listContext();
  batchRemovePlaylist.value = batchRemoveContext.value === 'playlist' ? detailParam.value : '';
  openDialog.value = 'batchRemove';
}

/** Runs the confirmed removal for the noted context → number of songs removed; ends selection mode. */
export function batchRemove(): number {
  const ids = new Set(selectedIds.value);
  let removed: number;
  switch (batchRemoveContext.value) {
    case 'favs':
      removed = removeFavourites(ids);
      break;
    case 'playlist':
      // A playlist deleted meanwhile removes nothing.
      removed = removeSongsFromPlaylist(batchRemovePlaylist.value, [...ids]);
      break;
    case 'recent':
      // Play counts and listening time stay; only the last-played mark goes.
      removed = uiStateHooks.forgetLocalPlays(ids) + uiStateHooks.forgetCloudPlays(ids);
      break;
    default:
      removeSongs([...ids]);
      removed = ids.size;
  }
  exitSelection();
  return removed;
}
