/*
 * Holds the one mutable object through which the engine files share the player, the current
 * source, the start checks and the timers, along with the limits they work by. Being module-wide,
 * it outlives a single song, so each load has to reset what belongs to the song before.
 */
import type { AudioPlayer, NowPlaying } from '@/platform';
import type { SourceKind } from './sources';

type Timer = ReturnType<typeof setTimeout>;

/** The engine's plain, module-wide state; only the engine files touch it. Seconds unless named ms. */
export const engine = {
  player: null as AudioPlayer | null,
  loadedSource: '',
  kind: 'path' as SourceKind,
  address: '',
  otherAddress: '',
  switched: false,
  rememberedKind: '' as SourceKind | '',
  rememberedRead: false,
  bothSources: false,
  wantPlaying: true,
  playSeen: false,
  muted: false,
  muteTimer: null as Timer | null,
  sourceSetAtMs: 0,
  requestedStart: 0,
  verifyStart: false,
  firstPlayCheck: false,
  restartCount: 0,
  offTargetCount: 0,
  lastFailedKind: '' as SourceKind | '',
  failCount: 0,
  nudgeGeneration: 0,
  nudgeTimer: null as Timer | null,
  requestedSpeed: 1,
  appliedRate: 0,
  applyRateOnPlay: false,
  lastSongId: -1,
  lastCover: '',
  lastInfo: null as NowPlaying | null,
  lastDuration: 0,
  missingReported: false,
};

export const MUTE_MS = 800;
export const NUDGE_MS = 1200;
/**
 * Nudges fall at 1.2, 2.4 and 3.6 s; the check at 4.8 s gives up on the source.
 */
export const NUDGE_ROUNDS = 3;
export const RESTART_LIMIT = 2;
