// What leaves with a server: its songs in favourites and playlists, then its tracks, its place in
// the queue and in the statistics. Downloaded files stay.
import { playlists, removeSongsFromPlaylist } from '@/services/catalog';
import { repairQueue } from '@/services/player';
import { removeFavourites, uiStateHooks } from '@/services/ui-state';
import { browseServerId, reloadFolder, resetBrowse } from './browse';
import { serverHooks } from './servers';
import { dropServerTracks, refreshServerSongs, tracksOfServer } from './tracks';

serverHooks.serverRemoved = (id) => {
  // Taken out while the ids still name cloud tracks, so no local song is touched.
  const ids = tracksOfServer(id).map((t) => t.id);
  if (ids.length) {
    removeFavourites(new Set(ids));
    for (const p of playlists.value) if (p.cloud) removeSongsFromPlaylist(p.id, ids);
  }
  const dropped = dropServerTracks(id);
  if (browseServerId.value === id) resetBrowse();
  if (dropped.length) {
    repairQueue();
    uiStateHooks.removeTrackStats(dropped);
  }
};

// The songs follow the new address and login at once, not after a restart.
serverHooks.serverEdited = (id) => {
  refreshServerSongs(id);
  if (browseServerId.value === id) reloadFolder();
};
