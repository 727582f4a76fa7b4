import { applyPayload } from './payload';
import { hardwareBandCount, rebuildBandMap } from './band-map';
import { callApply, callProbe, callRelease, listenForChanges, readVolume } from './module-calls';
import { sanitizeEqGains, validCut, validEffect } from './presets';
import { engine, fxAvailable, fxBandCount, fxCentres, fxControlled, fxProbed, fxStatus } from './state';

const APPLY_DELAY_MS = 60;
const VOLUME_READ_EVERY_MS = 2500;

// The module says when it starts or stops carrying the sound: its earlier answers no longer hold,
// so it is asked again and given the settings.
function followModule(): void {
  if (engine.listening) return;
  engine.listening = true;
  listenForChanges(() => {
    engine.probedOnce = false;
    probeAudioFx();
    applyAudioFxSoon();
  });
}

/** Probes the effects module once per run (again after a reset). */
export function probeAudioFx(): void {
  if (engine.probedOnce) return;
  engine.probedOnce = true;
  fxProbed.value = true;
  followModule();
  const answer = callProbe();
  if (!answer) {
    fxAvailable.value = false;
    fxBandCount.value = 0;
    fxCentres.value = [];
    fxStatus.value = '音效模块没有响应';
    rebuildBandMap();
    return;
  }
  const available = answer.ok && answer.bands > 0;
  fxAvailable.value = available;
  fxControlled.value = answer.ctrl;
  fxBandCount.value = available ? answer.bands : 0;
  fxCentres.value = answer.freqs;
  rebuildBandMap();
  if (available) {
    fxStatus.value = `本机硬件均衡 ${answer.bands} 段${answer.ctrl ? '' : '（此刻被系统音效或别的应用占着）'}`;
  } else {
    fxStatus.value = answer.err !== '' ? `这台机器不给均衡器：${answer.err}` : '这台机器没有可用的均衡器';
  }
}

/** Sends the current settings to the module at once. */
export function applyAudioFx(): void {
  followModule();
  const answer = callApply(applyPayload());
  if (!answer) {
    engine.applied = false;
    fxAvailable.value = false;
    fxStatus.value = '音效模块没有回应';
    return;
  }
  if (!answer.ok) {
    engine.applied = false;
    fxAvailable.value = false;
    fxStatus.value = answer.err !== '' ? `均衡器没落上：${answer.err}` : '这台机器上均衡器没生效';
    return;
  }
  engine.applied = true;
  // A module that took the gains on its bands is usable, whatever an earlier probe said.
  if (answer.bands > 0) fxAvailable.value = true;
  if (answer.bands > 0 && answer.bands !== fxBandCount.value) {
    fxBandCount.value = answer.bands;
    rebuildBandMap();
  }
  fxStatus.value =
    answer.err !== '' ? `本机均衡器报警：${answer.err}` : `本机硬件均衡 ${hardwareBandCount()} 段`;
}

/** One apply 60 ms after the first of a burst of changes, with the values current then. */
export function applyAudioFxSoon(): void {
  if (engine.pending !== null) return;
  engine.pending = setTimeout(() => {
    engine.pending = null;
    applyAudioFx();
  }, APPLY_DELAY_MS);
}

/** After every change in the equaliser panel. */
export function setEqState(eqOn: boolean, gains: readonly number[], effect: string): void {
  engine.eqOn = eqOn;
  engine.gains = sanitizeEqGains(gains);
  engine.effect = validEffect(effect);
  applyAudioFxSoon();
}

function noteVolume(): void {
  const v = readVolume();
  if (v >= 0) engine.volume = v;
  engine.volumeReadAt = Date.now();
}

/** Loudness on or off and the low cut in Hz (0, 80 or 120; anything else 0). */
export function setLoudnessAndCut(loud: boolean, cut: number): void {
  probeAudioFx();
  engine.loud = loud;
  engine.cut = validCut(cut);
  if (loud) noteVolume();
  applyAudioFxSoon();
}

/** At start: takes the stored settings without sending anything. */
export function loadAudioFxSettings(
  eqOn: boolean,
  gains: readonly number[],
  effect: string,
  loud: boolean,
  cut: number,
): void {
  engine.eqOn = eqOn;
  engine.gains = sanitizeEqGains(gains);
  engine.effect = validEffect(effect);
  engine.loud = loud;
  engine.cut = validCut(cut);
  engine.applied = false;
}

/** A song really started: apply at once unless the last apply holds and the volume stayed. */
export function audioFxSongStarted(): void {
  probeAudioFx();
  const before = engine.volume;
  if (engine.loud) noteVolume();
  if (engine.applied && engine.volume === before) return;
  applyAudioFx();
}

/** A playback position report: loudness follows the volume, read at most every 2.5 s. */
export function audioFxProgress(): void {
  if (!engine.loud || Date.now() - engine.volumeReadAt < VOLUME_READ_EVERY_MS) return;
  const before = engine.volume;
  noteVolume();
  if (engine.volume !== before) applyAudioFxSoon();
}

/** Part of resetting every setting: effects off and released; the next use probes again. */
export function resetAudioFx(): void {
  loadAudioFxSettings(false, [], 'off', false, 0);
  if (engine.pending !== null) clearTimeout(engine.pending);
  engine.pending = null;
  engine.volume = -1;
  engine.volumeReadAt = 0;
  callRelease();
  engine.probedOnce = false;
}
