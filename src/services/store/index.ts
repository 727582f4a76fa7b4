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
  rgModePref,
  rgPreampPref,
  rgClipGuardPref,
  EQ_BAND_COUNT,
  coerceEqBands,
  coerceMinDur,
} from './pref-values';
export {
  type RecordSource,
  setPrefsRecord,
  setPlayerStateRecord,
  savePrefsNow,
  savePrefsSoon,
  cancelPrefsSave,
  savePlayerStateNow,
  savePlayerStateSoon,
  cancelPlayerStateSave,
  keepPlayingPositionSaved,
} from './record-saves';
