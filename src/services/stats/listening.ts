import { isCloudRecord, songById, type Song } from '@/services/catalog';
import { currentId, playing, playSpeed } from '@/services/player';
import { dayStat, trackStat } from './records';
import { localDateText } from './dates';
import { raiseStatsVersion, saveStatsSoon, stats } from './state';
import type { TrackStat } from './types';

const FLUSH_AT_SECONDS = 5;
const LONGEST_FLUSH_SECONDS = 60;
/** A larger step between two progress reports is a seek or a stall, not listening. */
const LONGEST_STEP_SECONDS = 2;

// Listening seconds of the current song not yet in the store, and the last position reported.
let pending = 0;
let lastPosition = 0;

const tenths = (n: number): number => Math.round(n * 10) / 10;

function copyTags(track: TrackStat, song: Song): void {
  if (song.title !== '') track.title = song.title;
  if (song.artist !== '') track.artist = song.artist;
}

/** One more play of a local song, today. */
export function countPlay(song: Song): void {
  if (song.id <= 0 || isCloudRecord(song)) return;
  const store = stats();
  const now = Date.now();
  store.totalPlays += 1;
  dayStat(localDateText(now)).plays += 1;
  const track = trackStat(song.id, now);
  track.plays += 1;
  track.lastPlayedAt = now;
  copyTags(track, song);
  store.updatedAt = now;
  raiseStatsVersion();
  saveStatsSoon();
}

function currentLocalSong(): Song | null {
  const song = songById(currentId.value);
  return song && song.id > 0 && !isCloudRecord(song) ? song : null;
}

/** A position report of the player, seconds: real listening time is the advance over the speed. */
export function noteProgress(position: number): void {
  const step = position - lastPosition;
  lastPosition = position;
  if (!playing.value || step <= 0 || step > LONGEST_STEP_SECONDS || !currentLocalSong()) return;
  const speed = playSpeed.value > 0 ? playSpeed.value : 1;
  pending += step / speed;
  if (pending >= FLUSH_AT_SECONDS) flushListenSeconds();
}

/** Moves the pending listening seconds (at most 60 at once) into the store; under half a second is dropped. */
export function flushListenSeconds(): void {
  const song = currentLocalSong();
  if (pending < 0.5 || !song) {
    pending = 0;
    return;
  }
  const seconds = Math.min(tenths(pending), LONGEST_FLUSH_SECONDS);
  pending = 0;
  const store = stats();
  const now = Date.now();
  store.totalSeconds = tenths(store.totalSeconds + seconds);
  const day = dayStat(localDateText(now));
  day.seconds = tenths(day.seconds + seconds);
  const track = trackStat(song.id, now);
  track.seconds = tenths(track.seconds + seconds);
  track.lastPlayedAt = now;
  copyTags(track, song);
  store.updatedAt = now;
  raiseStatsVersion();
  saveStatsSoon();
}

/** A new song became current: its listening starts from position 0. */
export function resetListenProgress(): void {
  lastPosition = 0;
}
