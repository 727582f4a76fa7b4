/*
 * Turns the player's raw events into reports for the queue through `engineHooks`, correcting wrong
 * start positions and failed sources on the way. `handleAudioEvent` is the entry point, and its
 * handlers share the `engine` state that a source change resets. Time, pause and stop reports are
 * dropped while `engine.muted` is set, and a play report ends that silence early. A new source's
 * first positions are checked against the requested start before the queue sees them. An error
 * tries the song's other address first and reaches the queue when no switch is possible.
 */
import { log, type AudioEvent } from '@/platform';
import { engine, RESTART_LIMIT } from './engine-state';
import { applySpeed, engineSeek, readPosition, rememberKind, unmuteEvents } from './engine-player';
import { cancelNudges, switchSource } from './engine-source';
import { engineHooks } from './engine-hooks';
import { KIND_LOG_NAMES, otherKind } from './sources';
import { songLoudness } from './replay-gain';

// Some players report milliseconds: no song lasts a day.
const DAY_SECONDS = 86400;
const EARLY_TOLERANCE = 1.5;
const OFF_TARGET_AHEAD = 5;
const OFF_TARGET_BEHIND = -2;
const OFF_TARGET_LIMIT = 2;
const PLAY_DRIFT_FROM_ZERO = 0.8;
const PLAY_DRIFT = 2;

function noteDuration(): void {
  let d = engine.player?.duration() ?? 0;
  if (!Number.isFinite(d)) return;
  // A report of 215000 is above 86400, so it is read as milliseconds and becomes 215. Repeats of
  // the last duration are not passed on.
  if (d > DAY_SECONDS) d /= 1000;
  if (d > 0 && d !== engine.lastDuration) {
    engine.lastDuration = d;
    engineHooks.duration(d);
  }
}

/** → true when the report was taken as a stale one and corrected. */
function correctedStart(p: number): boolean {
  const s = engine.requestedStart;
  if (s === 0) {
    const elapsed = (Date.now() - engine.sourceSetAtMs) / 1000;
    // With 0.9 s since the source was set, any position above 2.4 cannot come from a start at 0.
    // Once the restarts are used up, the report falls through and is accepted as it is.
    if (p > elapsed + EARLY_TOLERANCE && engine.restartCount < RESTART_LIMIT) {
      engine.restartCount++;
      const shown = Math.round(elapsed * 10) / 10;
      log(`[播放] 新歌不是从头起的（报回来 ${p}，装源到现在才 ${shown} 秒），拉回 0`);
      engineSeek(0);
      return true;
    }
  } else if (p - s > OFF_TARGET_AHEAD || p - s < OFF_TARGET_BEHIND) {
    // For a start at 95, positions from 93 to 100 pass. A first miss is just swallowed; the second
    // in a row seeks once and ends the checking, so a player that keeps missing is believed
    // afterwards.
    engine.offTargetCount++;
    if (engine.offTargetCount >= OFF_TARGET_LIMIT) {
      engine.verifyStart = false;
      engine.offTargetCount = 0;
      log(`[播放] 起播位置没落上（要 ${s}，报回来 ${p}），补一次定位`);
      engineSeek(s);
    }
    return true;
  }
  engine.verifyStart = false;
  engine.offTargetCount = 0;
  return false;
}

function onTimeUpdate(): void {
  if (engine.muted) return;
  noteDuration();
  const p = readPosition();
  if (p < 0) return;
  if (engine.verifyStart && correctedStart(p)) return;
  engineHooks.position(p);
}

function checkFirstPlay(): void {
  engine.firstPlayCheck = false;
  const q = readPosition();
  if (q < 0) return;
  const s = engine.requestedStart;
  const off = s === 0 ? q > PLAY_DRIFT_FROM_ZERO : q - s < -PLAY_DRIFT || q - s > PLAY_DRIFT;
  if (!off) return;
  log(`[播放] 起播位置偏了（要 ${s}，报回来 ${q}），马上拉回`);
  engineSeek(s);
  // This pull-back uses up one of the restarts that `correctedStart` may still make for the same
  // source.
  if (s === 0) engine.restartCount++;
}

function onPlay(): void {
  // Must be read before `unmuteEvents` below clears the flag, or the first-play check would not
  // run.
  const closeToSourceChange = engine.muted;
  engine.playSeen = true;
  cancelNudges();
  unmuteEvents();
  if (engine.bothSources && engine.rememberedKind === '') rememberKind(engine.kind);
  engine.lastFailedKind = '';
  engine.failCount = 0;
  if (engine.applyRateOnPlay) {
    engine.applyRateOnPlay = false;
    // Forced, because the step usually equals `appliedRate` by now and would otherwise be skipped.
    applySpeed(true);
  }
  if (engine.firstPlayCheck && closeToSourceChange) checkFirstPlay();
  engineHooks.state('play');
}

/** The player's message for the user; the code only when it has no text. */
function errorMessage(message: string, code: number | undefined): string {
  if (message.trim() !== '') return message;
  if (code !== undefined && code !== 0) return `播放失败（错误码 ${code}）`;
  return '播放失败了';
}

function onError(message: string, code: number): void {
  if (!engine.switched && engine.otherAddress !== '' && engine.otherAddress !== engine.address) {
    log(`[播放] ${KIND_LOG_NAMES[engine.kind]}播放失败，改试另一条`);
    // The count survives from one song to the next and is reset by a play report, so two failures
    // of one kind without a play between make the other kind the remembered one.
    if (engine.lastFailedKind === engine.kind) engine.failCount++;
    else {
      engine.lastFailedKind = engine.kind;
      engine.failCount = 1;
    }
    if (engine.failCount >= 2 && engine.bothSources) rememberKind(otherKind(engine.kind));
    // A source that never started has no position of its own: the request still stands.
    const at = engine.playSeen ? Math.max(0, readPosition()) : engine.requestedStart;
    switchSource(at);
    return;
  }
  // A player in error plays nothing on a later play: the next load gives it the source again.
  engine.loadedSource = '';
  const text = errorMessage(message, code);
  log(`[播放] 出错 ${text}`);
  engineHooks.error(text);
}

function onBlocked(): void {
  // The system wants a user gesture: stay paused where the song stands, without an error.
  engine.wantPlaying = false;
  cancelNudges();
  engineHooks.state('pause');
}

export function handleAudioEvent(e: AudioEvent): void {
  switch (e.type) {
    case 'timeupdate':
      return onTimeUpdate();
    case 'play':
      return onPlay();
    case 'pause':
    case 'stop':
      if (!engine.muted) engineHooks.state('pause');
      return;
    case 'ended':
      return engineHooks.ended();
    case 'prev':
      return engineHooks.previousKey();
    case 'next':
      return engineHooks.nextKey();
    case 'playKey':
      return engineHooks.playKey();
    case 'pauseKey':
      return engineHooks.pauseKey();
    case 'seekKey':
      return engineHooks.seekKey(e.seconds);
    case 'error':
      // Runs after the current event has been handled, so `onError` sees the engine state of that
      // later moment.
      setTimeout(() => onError(e.message, e.code), 0);
      return;
    case 'blocked':
      return onBlocked();
    case 'loudness':
      return songLoudness(e.tags);
  }
}
