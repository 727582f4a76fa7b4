// The library: scan folders and the visible set, its store and restore, and the scan.
export { libraryHooks } from './hooks';
export {
  ROOT_DISPLAY,
  PICKED_ALIAS,
  pickedMusicFolder,
  readPickedMusicFolder,
  stripTrailingSlashes,
  displayFolderOfFile,
  displayPathOfDeviceFolder,
  devicePathOfDisplayFolder,
} from './paths';
export { scanFolders, inScanFolders, saveScanFolders, loadScanFolders } from './folders';
export { addFolder, removeFolder } from './folder-actions';
export {
  type FolderNode,
  folderName,
  folderRootPaths,
  buildFolderTree,
  folderTree,
  folderRootSubtitle,
} from './folder-tree';
export { minDuration, rawLibrary, rawSongById, rebuildVisibleSet } from './raw-library';
export { setMinDuration } from './min-duration';
export { removeSongs } from './remove-songs';
export { songFromMediaItem } from './media-song';
export { buildPathIndex, pathIndexLookup } from './path-index';
export { formatStoredSongLine, parseStoredSongLine } from './song-line';
export {
  browseChosen,
  browseDevicePath,
  browseEntries,
  browseLoading,
  resetFolderBrowser,
  enterBrowseEntry,
  browseUp,
  canBrowseUp,
  isEntryAdded,
  openFolderDialog,
} from './folder-browser';
export { readLibraryMeta } from './library-meta';
export { storeLibrary } from './library-store';
export { storeAfterScan } from './store-after-scan';
export { libraryLoading, restoreLibrary, isRestoreRunning, isRestoreFinished } from './restore';
export { clearLibraryData } from './library-reset';
export {
  scanning,
  scanMessage,
  scanProgress,
  mergedCount,
  expectedCount,
  librarySaving,
  endScan,
} from './scan-state';
export { scanCommand, startScan } from './scan';
export {
  allFilesAccess,
  audioPermission,
  notifyPermission,
  refreshPermissionFlags,
  askAudioPermission,
  askNotifyPermission,
  askAudioPermission as requestAudioPermission,
  askNotifyPermission as requestNotifyPermission,
  openAllFilesAccess,
} from './permissions';
export { scanForegroundWatchdog, scanForegroundWatchdog as foregroundWatchdog } from './watchdog';
export { libraryBusy } from './busy';
export {
  type DupTrack,
  type DupGroup,
  dupesShown,
  showDuplicates,
  groupDuplicates,
  duplicateGroups,
} from './duplicates';
export {
  type MissingTrack,
  missingRunning,
  missingChecked,
  missingDone,
  missingTotal,
  missingIds,
  missingFolders,
  missingCheckedVersion,
  missingAccessMessage,
  missingTracks,
  missingCheckStale,
  checkMissingFiles,
} from './missing-files';
export { removalIds, removalLabel, requestRemoval, takeRemovalList, removeFromLibrary } from './removal';
export {
  dupSelection,
  missingSelection,
  toggleDupSelected,
  selectAllDuplicates,
  clearDupSelection,
  removeSelectedDuplicates,
  toggleMissingSelected,
  selectAllMissing,
  clearMissingSelection,
  removeSelectedMissing,
} from './care-selection';
