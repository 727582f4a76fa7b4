/*
 * Rebuilds the listening statistics from parsed JSON of unknown shape. Each field is read with a
 * default, and an entry that lacks its key, a track's id or a day's date, is left out without
 * losing the others.
 */
import { toInt, toText } from '@/services/store';
import { emptyStats, type DayStat, type ListeningStats, type TrackStat } from './types';

type Fields = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
 */
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const entries = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter(isFields) : []);

function trackFrom(e: Fields): TrackStat | null {
  const id = toInt(e.id, 0);
  // A missing id defaults to 0 and is dropped by the same test as a negative one.
  if (id < 1) return null;
  return {
    id,
    title: toText(e.title, ''),
    artist: toText(e.artist, ''),
    plays: toInt(e.plays, 0),
    seconds: toInt(e.seconds, 0),
    lastPlayedAt: toInt(e.lastPlayedAt, 0),
  };
}

function dayFrom(e: Fields): DayStat | null {
  const date = toText(e.date, '');
  // Only an empty date is refused; a malformed one such as "2025-9" is kept, and readers of the
  // days must cope with it.
  if (date === '') return null;
  return { date, plays: toInt(e.plays, 0), seconds: toInt(e.seconds, 0) };
}

/** The store as read back from its stored JSON; anything unreadable gives the empty store. No caps here. */
export function statsFromJson(value: unknown): ListeningStats {
  if (!isFields(value)) return emptyStats();
  const tracks: TrackStat[] = [];
  for (const e of entries(value.tracks)) {
    const t = trackFrom(e);
    // Stored order is kept, and two entries with the same id are not merged.
    if (t) tracks.push(t);
  }
  const daily: DayStat[] = [];
  for (const e of entries(value.daily)) {
    const d = dayFrom(e);
    if (d) daily.push(d);
  }
  return {
    totalPlays: toInt(value.totalPlays, 0),
    totalSeconds: toInt(value.totalSeconds, 0),
    updatedAt: toInt(value.updatedAt, 0),
    tracks,
    daily,
  };
}
