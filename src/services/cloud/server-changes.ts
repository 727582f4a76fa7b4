// What leaves with a server: its songs in favourites and playlists, then its tracks, its place in
// the queue and in the statistics. Downloaded files stay.
import { playlists, removeSongsFromPlaylist } from '@/services/catalog';
import { rawLibrary } from '@/services/library';
import { repairQueue } from '@/services/player';
import { removeFavourites, uiStateHooks } from '@/services/ui-state';
import { browseServerId, reloadFolder, resetBrowse } from './browse';
import { serverHooks } from './servers';
import { dropServerTracks, refreshServerSongs, tracksOfServer } from './tracks';

serverHooks.serverRemoved = (id) => {
  // Taken out while the ids still name cloud tracks. Cloud playlists hold only cloud songs; in the
  // favourites and the statistics an id a local song holds too stays.
  const ids = tracksOfServer(id).map((t) => t.id);
  const local = new Set(rawLibrary().map((s) => s.id));
  const cloudOnly = ids.filter((tid) => !local.has(tid));
  if (ids.length) {
    removeFavourites(new Set(cloudOnly));
    for (const p of playlists.value) if (p.cloud) removeSongsFromPlaylist(p.id, ids);
  }
  dropServerTracks(id);
  if (browseServerId.value === id) resetBrowse();
  if (ids.length) {
    repairQueue();
    if (cloudOnly.length) uiStateHooks.removeTrackStats(cloudOnly);
  }
};

// The songs follow the new address and login at once, not after a restart.
serverHooks.serverEdited = (id) => {
  refreshServerSongs(id);
  if (browseServerId.value === id) reloadFolder();
};
