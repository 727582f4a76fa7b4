import { audioFx, log, type LoudnessTags } from '@/platform';
import { rgClipGuardPref, rgModePref, rgPreampPref, savePrefsSoon } from '@/services/store';

export type ReplayGainMode = 'off' | 'track' | 'album';

export interface ReplayGainSetting {
  mode: ReplayGainMode;
  preampDb: number;
  clipGuard: boolean;
}

export const PREAMP_LIMIT_DB = 6;
export const PREAMP_STEP_DB = 0.5;

export const REPLAY_GAIN_MODES: readonly { id: ReplayGainMode; name: string }[] = [
  { id: 'off', name: '关' },
  { id: 'track', name: '按单曲' },
  { id: 'album', name: '按专辑' },
];

/** "+1.5 dB", "0 dB", "−2 dB". */
export function preampLabel(db: number): string {
  if (db === 0) return '0 dB';
  return `${db > 0 ? '+' : '−'}${Math.abs(db)} dB`;
}
const NO_LOUDNESS: LoudnessTags = { trackDb: null, trackPeak: null, albumDb: null, albumPeak: null };

/**
 * The level for a song in dB. Album mode falls back to the track's gain, track mode to the album's;
 * a song with neither keeps its level (the pre-amp is for songs whose loudness is known). The clip
 * guard lowers a gain that would push the matching peak past full scale.
 */
export function replayGainDb(tags: LoudnessTags, setting: ReplayGainSetting): number {
  if (setting.mode === 'off') return 0;
  const album = setting.mode === 'album';
  const gain = album ? (tags.albumDb ?? tags.trackDb) : (tags.trackDb ?? tags.albumDb);
  if (gain === null) return 0;
  const peak =
    album && tags.albumDb !== null ? (tags.albumPeak ?? tags.trackPeak) : (tags.trackPeak ?? tags.albumPeak);
  let db = gain + setting.preampDb;
  if (setting.clipGuard && peak !== null && peak > 0) db = Math.min(db, -20 * Math.log10(peak));
  return Math.round(db * 100) / 100;
}

let current: LoudnessTags = NO_LOUDNESS;
// The graph starts at unity; only a change is sent.
let sentDb = 0;

function setting(): ReplayGainSetting {
  return { mode: rgModePref.value, preampDb: rgPreampPref.value, clipGuard: rgClipGuardPref.value };
}

function apply(): void {
  const db = replayGainDb(current, setting());
  if (db === sentDb) return;
  try {
    audioFx().fxLevelDb(db);
    sentDb = db;
  } catch (e) {
    log(`[播放] 音量均衡没能设上：${(e as Error).message}`);
  }
}

/** The loudness of the song about to sound. */
export function songLoudness(tags: LoudnessTags): void {
  current = tags;
  apply();
}

export function setReplayGainMode(mode: ReplayGainMode): void {
  rgModePref.value = mode;
  apply();
  savePrefsSoon();
}

/** −6..6 dB to the nearest 0.5, from any value. */
export function coercePreamp(db: unknown): number {
  const half = Math.round((typeof db === 'number' && Number.isFinite(db) ? db : 0) * 2) / 2 + 0;
  return Math.min(PREAMP_LIMIT_DB, Math.max(-PREAMP_LIMIT_DB, half));
}

export function setReplayGainPreamp(db: number): void {
  rgPreampPref.value = coercePreamp(db);
  apply();
  savePrefsSoon();
}

export function setReplayGainClipGuard(on: boolean): void {
  rgClipGuardPref.value = on;
  apply();
  savePrefsSoon();
}

/** After the preferences were loaded or reset. */
export function applyReplayGain(): void {
  apply();
}
