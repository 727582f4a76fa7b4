// App shell state: navigation, overlays, list state, toasts and looks.
import './list-leave';

export { showToast, toastText, toastVisible, TOAST_MS } from './toast';
export { hostRefusal } from './host-refusal';
export {
  drawerOpen,
  drawerMounted,
  layersReady,
  playerSheetOpen,
  homeSearchOpen,
  openMenu,
  openSheet,
  openDialog,
  dialogSubject,
  playlistToDelete,
  whatsNewPending,
  foregroundCount,
  appHidden,
  openDrawer,
} from './overlays';
export {
  type PanelEntry,
  topPanel,
  panelStack,
  detailName,
  detailParam,
  detailTitle,
  songsPanelSource,
  songsPanelKey,
  switchTopPanel,
  pushPanel,
  popPanel,
  openArtistPanel,
  isPanelOpen,
  panelLayer,
} from './navigation';
export { goBack } from './back';
export { folderEditMode, toggleFolderEditMode, askRemoveFolder } from './folder-edit';
export { homeQuery } from './home-search';
export {
  panelSearchOwner,
  panelQueryTyped,
  panelQuery,
  openPanelSearch,
  isPanelSearchOpen,
  typePanelQuery,
  clearPanelQuery,
  closePanelSearch,
  effectivePanelQuery,
} from './panel-search';
export { type KeyLabel, SORT_KEYS, sortKey, sortOrder, isSortKey, setSortKey, setSortOrder } from './sort';
export {
  favouriteIds,
  saveFavourites,
  toggleFavourite,
  isFavourite,
  favouriteSongs,
  addFavourites,
  removeFavourites,
} from './favourites';
export { localRecentIds, cloudRecentIds, clearRecent } from './recent';
export {
  selecting,
  selectedIds,
  enterSelection,
  exitSelection,
  toggleSelectionMode,
  selectedCount,
  toggleSelected,
  setSelection,
  selectionBottomPad,
} from './selection';
export {
  listContext,
  isArtistContext,
  scrollTopTarget,
  scrollTopCount,
  requestScrollToTop,
  isDoubleTap,
} from './list-context';
export {
  theme,
  systemDark,
  fontScale,
  accent,
  accentName,
  FONT_SCALES,
  ACCENTS,
  normaliseTheme,
  isDark,
  isGlass,
  setTheme,
  setAccent,
  setFontScale,
  fontFactor,
  systemDarkChanged,
  pageClasses,
} from './appearance';
export {
  type OverlayLife,
  type OverlayLifeOptions,
  overlayLife,
  flagLayer,
  menuLayer,
  sheetLayer,
  dialogLayer,
  whatsNewLayer,
} from './overlay-life';
export { uiStateHooks, type RecentPlay } from './hooks';
export { sheetSongId } from './song-sheet';
export { type LayerName, layerDraws, isDrawnKind } from './layer-kinds';
export { copyWithToast } from './clipboard';
export {
  pendingPlaylistSongs,
  sheetTargets,
  fittingPlaylists,
  noFittingPlaylistText,
  addTargetsToPlaylist,
  askNewPlaylist,
  confirmNewPlaylist,
  askRenamePlaylist,
  confirmRenamePlaylist,
  askRemovePlaylist,
  removeChosenPlaylist,
} from './playlist-picks';
export {
  selectAllLabel,
  toggleSelectAll,
  requireSelection,
  selectionHasCloud,
  favouriteSelection,
} from './batch-actions';
