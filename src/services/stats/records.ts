import { findDay, findTrack, indexDay, indexTrack, reindexDays, reindexTracks, stats } from './state';
import type { DayStat, TrackStat } from './types';

const MAX_TRACKS = 2500;
const MAX_DAYS = 800;

/** The entry of a date, appended when missing; the oldest days go beyond 800. */
export function dayStat(date: string): DayStat {
  const found = findDay(date);
  if (found) return found;
  const store = stats();
  const day: DayStat = { date, plays: 0, seconds: 0 };
  store.daily.push(day);
  indexDay(day);
  if (store.daily.length > MAX_DAYS) {
    store.daily = store.daily.slice(-MAX_DAYS);
    reindexDays();
  }
  return day;
}

/** The entry of a song, appended when missing; beyond 2500 the least recently played go. */
export function trackStat(id: number, now: number): TrackStat {
  const found = findTrack(id);
  if (found) return found;
  const store = stats();
  const track: TrackStat = { id, title: '', artist: '', plays: 0, seconds: 0, lastPlayedAt: now };
  store.tracks.push(track);
  indexTrack(track);
  if (store.tracks.length > MAX_TRACKS) {
    // Stable, so of equal times the earlier stored entry stays ahead.
    store.tracks = [...store.tracks].sort((a, b) => b.lastPlayedAt - a.lastPlayedAt).slice(0, MAX_TRACKS);
    reindexTracks();
  }
  return track;
}
