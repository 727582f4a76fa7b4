// The app itself: the preferences and saved state, the data reset, start-up and the return to the
// foreground, the ticker, and the wiring of the hooks the areas leave for each other.
import './area-wiring';

export { prefsHooks, loadPrefs, resetPrefs } from './prefs';
export { loadPlaylists, savePlaylists, loadFavourites, loadPlayerState } from './saved-state';
export { resetHooks, resetAllData } from './data-reset';
export { launch, homeLoaded, homeReady, homeShown, homeResized } from './startup';
export { startTicker, stopTicker } from './ticker';
export { wentToBackground, returnedToForeground } from './foreground';
export {
  batchRemoveCount,
  batchRemoveContext,
  batchRemovePlaylist,
  askBatchRemove,
  batchRemove,
} from './batch-remove';
