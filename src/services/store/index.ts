export { storeKeys } from './keys';
export { storeWrite, storeRead, storeReadOr, storeRemove, saveJson, loadJson, flushStore } from './wrappers';
export { toNumber, toInt, toText, toFlag, toIdList } from './coerce';
export {
  autoplayPref,
  skipErrPref,
  transPref,
  perfPref,
  presetPref,
  eqOnPref,
  eqPresetPref,
  eqBandsPref,
  loudPref,
  cutPref,
  lyrSizePref,
  EQ_BAND_COUNT,
  prefsHooks,
  coerceEqBands,
  coerceMinDur,
  loadPrefs,
  savePrefsNow,
  savePrefsSoon,
  cancelPrefsSave,
  resetPrefs,
} from './prefs';
export {
  loadPlaylists,
  savePlaylists,
  loadFavourites,
  loadPlayerState,
  savePlayerStateNow,
  savePlayerStateSoon,
  cancelPlayerStateSave,
  keepPlayingPositionSaved,
} from './saved-state';
export { resetHooks, resetAllData } from './data-reset';
