// Every confirmation of the dialog layer, by the `openDialog` kind that opens it.
// A new one is one entry here: its title and body for the dialog's subject, the confirm caption,
// whether it destroys something, and what confirming runs (after the dialog has closed).
import { clearPlaylist, playlistById } from '@/services/catalog';
import { cachedCloudTracks, clearCloudCache, findDavServer, removeDavServer } from '@/services/cloud';
import {
  removalIds,
  removalLabel,
  removeFolder,
  removeFromLibrary,
  takeRemovalList,
} from '@/services/library';
import { batchRemove, batchRemoveContext, batchRemoveCount, batchRemovePlaylist } from '@/services/app';
import {
  clearRecent,
  favouriteIds,
  removeFavourites,
  removeChosenPlaylist,
  showToast,
} from '@/services/ui-state';
import { batchRemovedToast, batchRemoveText } from './batch-remove-text';
import { clearCacheText, removeServerText } from './cloud-text';
import { removeFolderText } from './folder-confirm';
import { CLEAR_STATS_TEXT, clearStatsConfirmed } from './stats-view';
import { clearDupText } from './library-removal-confirm';

/**
 * One dialog described as data. `text` is a function so that names and counts are read when it is
 * called, not when this module loads.
 */
export interface Confirmation {
  /** `subject` is `dialogSubject` as text. */
  text: (subject: string) => { title: string; body: string };
  /** Caption of the confirm control. */
  action: string;
  danger: boolean;
  run: (subject: string) => void;
}

/**
 * Takes the pending ids once and uses that one array for both the removal and the toast. The
 * removal's result is not awaited, so the toast counts the ids handed over, not those confirmed as
 * removed.
 */
function removeChosenEntries(): void {
  const ids = takeRemovalList();
  void removeFromLibrary(ids);
  showToast(`已从曲库移除 ${ids.length} 首`);
}

/**
 * The context is read before the removal runs, so the toast is worded for what was confirmed even
 * if batchRemove changes it. When nothing was removed, no toast appears.
 */
function removeSelected(): void {
  const context = batchRemoveContext.value;
  const removed = batchRemove();
  if (removed > 0) showToast(batchRemovedToast(context, removed));
}

/**
 * Keys are plain strings, so the type checker does not catch a misspelt kind. Where `run` names a
 * function directly, as with removeFolder and removeDavServer, that function receives the dialog's
 * subject as its argument.
 */
export const CONFIRMATIONS: Record<string, Confirmation> = {
  removeFolder: { text: removeFolderText, action: '移除', danger: true, run: removeFolder },
  batchRemove: {
    text: () =>
      batchRemoveText(
        batchRemoveContext.value,
        batchRemoveCount.value,
        playlistById(batchRemovePlaylist.value)?.name ?? '',
      ),
    action: '移除',
    danger: true,
    run: removeSelected,
  },
  removePl: {
    text: () => ({ title: '删除歌单', body: '歌曲不会被删除。' }),
    action: '删除',
    danger: true,
    run: removeChosenPlaylist,
  },
  clearFavs: {
    text: () => ({
      title: '清空收藏',
      body: `${favouriteIds.value.length} 首歌会移出收藏，歌曲本身不会被删除。`,
    }),
    action: '清空',
    danger: true,
    // The Set is built on confirming, from the favourites at that moment, so it can differ from
    // the count in the body if the list changed while the dialog was open.
    run: () => void removeFavourites(new Set(favouriteIds.value)),
  },
  clearPl: {
    // Here the subject is a playlist id; an id that no longer resolves leaves the quoted name
    // empty instead of throwing.
    text: (id) => ({
      title: '清空歌单',
      body: `「${playlistById(id)?.name ?? ''}」里的歌会全部移出，歌曲本身不会被删除。`,
    }),
    action: '清空',
    danger: true,
    run: (id) => void clearPlaylist(id),
  },
  clearRecent: {
    text: () => ({ title: '清空最近播放', body: '只清掉播放时间，播放次数会留着。' }),
    action: '清空',
    danger: true,
    run: () => void clearRecent(),
  },
  removeDav: {
    text: (id) => ({ title: '移除这台服务器', body: removeServerText(findDavServer(id)?.name ?? '') }),
    action: '移除',
    danger: true,
    run: removeDavServer,
  },
  clearDavCache: {
    // The count picks the wording: with 0 cached tracks, clearCacheText speaks only of the files
    // left over in the cache directory.
    text: () => ({ title: '删掉云端副本', body: clearCacheText(cachedCloudTracks().length) }),
    action: '删掉',
    danger: true,
    // The wrapper drops the subject, so clearCloudCache is called without arguments.
    run: () => clearCloudCache(),
  },
  clearStats: { text: () => CLEAR_STATS_TEXT, action: '清空', danger: true, run: clearStatsConfirmed },
  clearDup: {
    text: () => clearDupText(removalIds.value.length, removalLabel.value),
    action: '移除',
    danger: true,
    run: removeChosenEntries,
  },
};
