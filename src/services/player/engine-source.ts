import { log, type AudioPlayer } from '@/platform';
import { engine, NUDGE_MS, NUDGE_ROUNDS } from './engine-state';
import { askPlay, muteEvents } from './engine-player';
import { engineHooks } from './engine-hooks';
import { KIND_LOG_NAMES, otherKind } from './sources';

/** Starts seconds below this count as the beginning of the song. */
export const START_EPSILON = 0.5;

export function cancelNudges(): void {
  engine.nudgeGeneration++;
  if (engine.nudgeTimer !== null) clearTimeout(engine.nudgeTimer);
  engine.nudgeTimer = null;
}

function canSwitch(): boolean {
  return !engine.switched && engine.otherAddress !== '' && engine.otherAddress !== engine.address;
}

/** Gives the player `address` starting at `start` seconds, then plays (and watches) or pauses. */
export function startSource(p: AudioPlayer, address: string, start: number): void {
  muteEvents();
  engine.loadedSource = address;
  engine.requestedStart = start;
  engine.verifyStart = true;
  engine.offTargetCount = 0;
  p.setStartTime(start);
  engine.applyRateOnPlay = true;
  p.setSource(address);
  if (engine.wantPlaying) {
    if (!askPlay(p)) log('[播放] 催播放没接住');
    startNudges(0);
  } else {
    p.pause();
  }
}

/** Switches to the other address of the same song, at most once per load. */
export function switchSource(position: number): void {
  const p = engine.player;
  if (!p || !canSwitch()) return;
  engine.switched = true;
  engine.kind = otherKind(engine.kind);
  [engine.address, engine.otherAddress] = [engine.otherAddress, engine.address];
  log(`[播放] 换播放源：${KIND_LOG_NAMES[engine.kind]}`);
  startSource(p, engine.address, position < START_EPSILON ? 0 : position);
}

// A source that loaded but never started, after the last nudge: the other address, else a failure.
function giveUpOnSilence(p: AudioPlayer): void {
  if (canSwitch()) {
    log('[播放] 装了源一直没起播，换另一条播放源');
    switchSource(engine.requestedStart);
    return;
  }
  engine.wantPlaying = false;
  engine.loadedSource = '';
  p.pause();
  log('[播放] 出错 播放失败了');
  engineHooks.error('播放失败了');
}

function nudge(round: number): void {
  const p = engine.player;
  if (!engine.wantPlaying || engine.playSeen || !p) return;
  const knownBetter = engine.rememberedKind !== '' && engine.rememberedKind !== engine.kind;
  if (canSwitch() && (knownBetter || engine.kind === engine.lastFailedKind)) {
    log('[播放] 装了源一直没起播，换另一条播放源');
    switchSource(engine.requestedStart);
    return;
  }
  if (round >= NUDGE_ROUNDS) {
    giveUpOnSilence(p);
    return;
  }
  log(`[播放] 装源后一直没起播，再催一次（第 ${round + 1} 次）`);
  if (!askPlay(p)) log('[播放] 催播放没接住');
  startNudges(round + 1);
}

/** Rounds 0..2 nudge the player 1.2 s apart; a fourth check 1.2 s after the last one gives up. */
export function startNudges(round: number): void {
  cancelNudges();
  const generation = engine.nudgeGeneration;
  engine.nudgeTimer = setTimeout(() => {
    engine.nudgeTimer = null;
    if (generation === engine.nudgeGeneration) nudge(round);
  }, NUDGE_MS);
}
