/*
 * Wraps the direct calls to the player and the small pieces of engine state tied to them: the
 * remembered source kind, the applied rate and the muting of events. A missing player or a
 * throwing position, seek or play call becomes a plain result or a log line, so callers need no
 * error handling for these. `muteEvents` opens the window after a source change; its timer or
 * `unmuteEvents` closes it.
 */
import { log, type AudioPlayer } from '@/platform';
import { storeKeys, storeRead, storeWrite } from '@/services/store';
import { engine, MUTE_MS } from './engine-state';
import { KIND_LOG_NAMES, rateStep, type SourceKind } from './sources';

export function readRememberedKindOnce(): void {
  if (engine.rememberedRead) return;
  engine.rememberedRead = true;
  const stored = storeRead(storeKeys.srcPref);
  if (stored === 'path' || stored === 'uri') engine.rememberedKind = stored;
}

export function rememberKind(kind: SourceKind | ''): void {
  if (kind === '' || kind === engine.rememberedKind) return;
  engine.rememberedKind = kind;
  // Marks the stored value as read, so a later first read cannot overwrite the newer choice.
  engine.rememberedRead = true;
  storeWrite(storeKeys.srcPref, kind);
  log(`[播放] 记住这台设备的播放源：${KIND_LOG_NAMES[kind]}`);
}

export function applySpeed(forced: boolean): void {
  const p = engine.player;
  if (!p) return;
  const step = rateStep(engine.requestedSpeed);
  // Compares steps, not requested speeds: 1.3 and 1.2 both give 1.25, so going from one to the
  // other sends nothing.
  if (!forced && step === engine.appliedRate) return;
  p.setRate(step);
  engine.appliedRate = step;
}

/** Right after a source change the player reports stale time, pause and stop events. */
export function muteEvents(): void {
  engine.playSeen = false;
  engine.firstPlayCheck = true;
  engine.restartCount = 0;
  engine.sourceSetAtMs = Date.now();
  engine.muted = true;
  // Without this, the timer of an earlier source would end the new source's muting too soon.
  if (engine.muteTimer !== null) clearTimeout(engine.muteTimer);
  engine.muteTimer = setTimeout(() => {
    engine.muteTimer = null;
    engine.muted = false;
  }, MUTE_MS);
}

export function unmuteEvents(): void {
  if (engine.muteTimer !== null) clearTimeout(engine.muteTimer);
  engine.muteTimer = null;
  engine.muted = false;
}

/** Seconds; −1 when the player cannot tell. */
export function readPosition(): number {
  const p = engine.player;
  if (!p) return -1;
  try {
    const v = p.position();
    return Number.isFinite(v) ? v : -1;
  } catch {
    return -1;
  }
}

/** Engine's own seek (corrections included): negative becomes 0. */
export function engineSeek(seconds: number): void {
  const p = engine.player;
  if (!p) return;
  let ok: boolean;
  try {
    ok = p.seek(seconds < 0 ? 0 : seconds);
  } catch {
    ok = false;
  }
  if (!ok) log('[播放] 这一次定位没接住');
}

/** → false when the player refused. */
export function askPlay(p: AudioPlayer): boolean {
  try {
    return p.play();
  } catch {
    return false;
  }
}
