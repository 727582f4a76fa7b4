import { ref } from 'vue';

/** Raised whenever a cover path becomes known or the cache is cleared; views that read paths redraw. */
export const coverReady = ref(0);
/** False while a list is being scrolled; rows hold their requests until it is true again. */
export const scrollIdle = ref(true);
/** Raised after online covers are restored or a new one is saved. */
export const coverOverrideVersion = ref(0);
/** Last measured size of the cover cache in bytes; −1 until measured. */
export const coverCacheBytes = ref(-1);
export const coverCacheBusy = ref(false);

/** Calls into areas built later; each does nothing until its owner sets it. */
export const coverHooks = {
  clearBackdrops: (): void => {},
  clearLyricCache: (): void => {},
  refreshThemeColour: (): void => {},
};
