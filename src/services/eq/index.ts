// The equaliser and sound effects: the user's curve, presets and effects turned into gains per
// hardware band of the device's effects module.
export {
  USER_BANDS,
  EQ_PRESETS,
  SOUND_EFFECTS,
  LOW_CUTS,
  type EqPreset,
  type SoundEffect,
  presetName,
  effectHint,
  lowCutLabel,
  sanitizeEqGains,
  clampEqGain,
} from './presets';
export { fxProbed, fxAvailable, fxControlled, fxBandCount, fxCentres, fxStatus } from './state';
export { hardwareBandCount, hardwareBandCentres, hardwareBandGain } from './band-map';
export {
  probeAudioFx,
  applyAudioFxSoon,
  setEqState,
  setLoudnessAndCut,
  loadAudioFxSettings,
  audioFxSongStarted,
  audioFxProgress,
  resetAudioFx,
} from './engine';
export {
  choosePreset,
  setHardwareBandGain,
  toggleEq,
  chooseEffect,
  cycleLowCut,
  loadEffectsFromPrefs,
  openEqSheet,
} from './settings';
