export {
  coverReady,
  scrollIdle,
  coverOverrideVersion,
  coverCacheBytes,
  coverCacheBusy,
  coverHooks,
} from './state';
export { COVER_PX, coverSizeClass } from './sizes';
export type { SizeClass } from './sizes';
export { coverPath, largestCoverPath, knownWithoutCover, setCoverOverride, recheckCover } from './memory';
export type { CoverCallback, StillWanted } from './waiters';
export type { CloudCoverSource } from './loader';
export {
  requestCover,
  requestCoverNow,
  resetCoverLoader,
  deferCoverQueue,
  releaseCoverQueue,
  setCloudCoverSource,
  COVER_LOAD_DEADLINE_MS,
} from './loader';
export { groupCoverPath, requestGroupCover } from './groups';
export { loadCoverIndex } from './cover-index';
export { noteListScrolling, noteListScrollEnd } from './scroll';
export { measureCoverCache, clearCoverCache } from './cache';
export type { OnlineCover } from './online-covers';
export { savedOnlineCoverName, rememberOnlineCover, restoreOnlineCovers } from './online-covers';
export { backdropPath, blurBackdropFor, clearBackdrops } from './backdrops';
