// Cloud music: WebDAV servers and browsing, cloud tracks, the download and its cache.
import './server-changes';

export {
  type DavServer,
  type KeyLabel,
  type ServerForm,
  SERVER_KINDS,
  serverKind,
  davServers,
  newServerKind,
  browseLoading,
  loadDavServers,
  saveDavServers,
  findDavServer,
  saveDavServer,
  removeDavServer,
} from './servers';
export {
  type Crumb,
  browseServerId,
  browseEntries,
  browseCrumbs,
  browseError,
  browseMove,
  browseVersion,
  openDavServer,
  enterDavEntry,
  goToCrumb,
  goUp,
  reloadFolder,
  resetBrowse,
} from './browse';
export { fileExtension, isAudioEntry, folderListing } from './entries';
export type { CloudTrack } from './track';
export { cloudSongOf, refreshCloudSong, directAddress, nameWithoutExtension } from './track-song';
export {
  cloudTracks,
  cloudTracksVersion,
  loadCloudTracks,
  saveCloudTracks,
  findCloudTrack,
  isCloudSong,
  trackAt,
  tracksOfServer,
  registerCloudEntries,
  registerCloudEntry,
  dropServerTracks,
} from './tracks';
export { cloudExtension } from './cache-names';
export {
  cloudDownloadId,
  cloudDownloadBytes,
  cloudDownloadTotal,
  cloudDownloadError,
  cloudDownloadCancelled,
  ensureCloudTrackLocal,
  cancelCloudDownload,
  cloudTrackState,
} from './downloads';
export { cachedCloudTracks, cachedCloudIds, evictCloudTrack, clearCloudCache } from './cache';
export { cloudCoverSource } from './peeks';
export { noteCloudPlayStart, noteCloudDuration, clearCloudRecent, cloudRecentPlays } from './plays';
export { cloudRecentIds } from '@/services/ui-state';
export { restoreCloud, cleanUpCloudIds } from './restore';
