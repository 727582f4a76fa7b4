import { publishVisibleSongs, replacePlaylists } from '@/services/catalog';
import { clearLibraryData } from '@/services/library';
import { favouriteIds, uiStateHooks } from '@/services/ui-state';
import {
  currentId,
  engineStop,
  playerPosition,
  playing,
  queueIds,
  queueSource,
  sleepMinutes,
  stopSleepTimer,
} from '@/services/player';
import { cancelPlayerStateSave, cancelPrefsSave, storeKeys, storeRemove } from '@/services/store';
import { resetPrefs } from './prefs';

/** Calls into the areas that keep their own stores; each does nothing until its owner sets it. */
export const resetHooks = {
  /** Switches the audio effects off and releases them. */
  resetAudioFx: (): void => {},
  resetStats: (): void => {},
  /** Clears the last-played time of every cloud track. */
  clearCloudRecent: (): void => {},
  clearTagOverrides: (): void => {},
  /** Forgets the update check's state and closes the what's-new layer. */
  resetUpdateState: (): void => {},
};

function resetPlayback(): void {
  engineStop();
  stopSleepTimer();
  sleepMinutes.value = 0;
  currentId.value = -1;
  queueIds.value = [];
  queueSource.value = { kind: '', key: '', name: '' };
  playerPosition.value = 0;
  playing.value = false;
}

/**
 * Returns the app to a fresh install. Servers, cloud tracks, saved online lyrics with their time
 * offsets, saved covers, the remembered source kind, the drawer row and the permission mark stay.
 * Resolves once the stored library is gone.
 */
export async function resetAllData(): Promise<void> {
  cancelPrefsSave();
  cancelPlayerStateSave();
  storeRemove(storeKeys.prefs);
  resetPrefs();
  resetHooks.resetAudioFx();
  resetHooks.resetStats();
  resetHooks.clearCloudRecent();
  storeRemove(storeKeys.playlists);
  storeRemove(storeKeys.favs);
  storeRemove(storeKeys.player);
  const libraryCleared = clearLibraryData();
  replacePlaylists([]);
  favouriteIds.value = [];
  resetHooks.clearTagOverrides();
  resetHooks.resetUpdateState();
  resetPlayback();
  publishVisibleSongs([]);
  uiStateHooks.refreshThemeColour();
  uiStateHooks.refreshStatusBar();
  await libraryCleared;
}
