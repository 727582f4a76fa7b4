import { audio, log, type AudioPlayer, type NowPlaying } from '@/platform';
import type { Song } from '@/services/catalog';
import { engine } from './engine-state';
import {
  applySpeed,
  askPlay,
  engineSeek,
  readPosition,
  readRememberedKindOnce,
  unmuteEvents,
} from './engine-player';
import { cancelNudges, START_EPSILON, startSource } from './engine-source';
import { handleAudioEvent } from './engine-events';
import { engineHooks } from './engine-hooks';
import { chooseSource } from './sources';

const SAME_SOURCE_TOLERANCE = 1.5;

/** The background player, created on first use; null when the platform has none. */
function getPlayer(): AudioPlayer | null {
  if (engine.player) return engine.player;
  try {
    engine.player = audio();
  } catch {
    return null;
  }
  engine.player.onEvent(handleAudioEvent);
  return engine.player;
}

function pickSource(song: Song): void {
  readRememberedKindOnce();
  const choice = chooseSource(song, engine.rememberedKind);
  engine.bothSources = choice.both;
  engine.lastDuration = 0;
  // The same song again after a switch keeps the address that worked, not the one that failed.
  const keepSwitched =
    engine.switched &&
    engine.lastSongId === song.id &&
    engine.loadedSource !== '' &&
    engine.loadedSource === engine.address &&
    engine.address === choice.other;
  if (keepSwitched) return;
  engine.kind = choice.kind;
  engine.address = choice.address;
  engine.otherAddress = choice.other;
  engine.switched = false;
}

function giveNowPlaying(p: AudioPlayer, song: Song, cover: string): void {
  if (song.id === engine.lastSongId && cover === engine.lastCover) return;
  const info: NowPlaying = { title: song.title, artist: song.artist, album: song.album, cover };
  p.setNowPlaying(info);
  engine.lastSongId = song.id;
  engine.lastCover = cover;
  engine.lastInfo = info;
}

function resumeLoaded(p: AudioPlayer, target: number, autoplay: boolean): void {
  engine.verifyStart = false;
  engine.offTargetCount = 0;
  const at = readPosition();
  if (at < 0 || Math.abs(at - target) > SAME_SOURCE_TOLERANCE) engineSeek(target);
  if (autoplay && !askPlay(p)) log('[播放] 催播放没接住');
}

/**
 * Prepares `song` at `start` seconds and, with autoplay, starts it; `cover` is a picture address
 * for the lock screen. → false when nothing could be loaded (the error hook has been told).
 */
export function engineLoad(song: Song, start: number, cover: string, autoplay: boolean): boolean {
  if (song.src === '' && song.uri === '') {
    engineHooks.error('这首歌没有可播放的文件');
    return false;
  }
  pickSource(song);
  engine.wantPlaying = autoplay;
  const p = getPlayer();
  if (!p) {
    if (!engine.missingReported) {
      engine.missingReported = true;
      engineHooks.error('播放引擎没能启动（这个基座里没有背景音频模块）');
    }
    return false;
  }
  const same = engine.loadedSource === engine.address;
  giveNowPlaying(p, song, cover);
  applySpeed(!same);
  const target = start > START_EPSILON ? start : 0;
  if (same) resumeLoaded(p, target, autoplay);
  else startSource(p, engine.address, target);
  return true;
}

export function enginePause(): void {
  engine.wantPlaying = false;
  cancelNudges();
  engine.player?.pause();
}

export function engineStop(): void {
  unmuteEvents();
  engine.verifyStart = false;
  engine.offTargetCount = 0;
  engine.wantPlaying = false;
  cancelNudges();
  engine.lastSongId = -1;
  engine.lastCover = '';
  engine.lastInfo = null;
  engine.appliedRate = 0;
  engine.applyRateOnPlay = false;
  engine.loadedSource = '';
  engine.firstPlayCheck = false;
  engine.player?.stop();
}

/** A seek the user made (seconds): neither start check pulls it back. */
export function engineUserSeek(seconds: number): void {
  engine.verifyStart = false;
  // A seek before the first play report would otherwise be taken for a start off target.
  engine.firstPlayCheck = false;
  engineSeek(seconds);
}

export function engineSetSpeed(value: number): void {
  engine.requestedSpeed = value;
  applySpeed(false);
}

/** The lock screen's picture (an address), once it has been found. */
export function engineSetCover(path: string): void {
  engine.lastCover = path;
  const p = engine.player;
  if (!p || !engine.lastInfo) return;
  engine.lastInfo = { ...engine.lastInfo, cover: path };
  p.setNowPlaying(engine.lastInfo);
}

/** A song's source is in the player (after a load, until a stop). */
export function engineHasSource(): boolean {
  return engine.loadedSource !== '';
}

export { engineSeek };
