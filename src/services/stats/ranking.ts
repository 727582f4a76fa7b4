import { stats, statsVersion } from './state';
import type { ArtistStat, TrackStat } from './types';

const UNKNOWN_ARTIST = '未知艺术家';

const byPlaysThenSeconds = (a: { plays: number; seconds: number }, b: { plays: number; seconds: number }) =>
  b.plays - a.plays || b.seconds - a.seconds;

/** Songs with plays or listening time, most played first; equal ones keep their stored order. */
export function rankTracks(tracks: readonly TrackStat[]): TrackStat[] {
  return tracks.filter((t) => t.plays > 0 || t.seconds > 0).sort(byPlaysThenSeconds);
}

/** Artists of ranked songs (an empty name counts as "未知艺术家"), most played first. */
export function rankArtists(ranked: readonly TrackStat[]): ArtistStat[] {
  const byName = new Map<string, ArtistStat>();
  for (const t of ranked) {
    const name = t.artist === '' ? UNKNOWN_ARTIST : t.artist;
    let a = byName.get(name);
    if (!a) {
      a = { name, plays: 0, seconds: 0, tracks: 0 };
      byName.set(name, a);
    }
    a.plays += t.plays;
    a.seconds += t.seconds;
    a.tracks += 1;
  }
  // A map iterates in insertion order: the order in which each artist first occurs.
  return [...byName.values()].sort(byPlaysThenSeconds);
}

let cached: TrackStat[] = [];
let cachedAt = -1;

/** The ranking, rebuilt only after a change of the statistics. */
export function rankedTracks(): TrackStat[] {
  const store = stats();
  const version = statsVersion.value;
  if (cachedAt !== version) {
    cached = rankTracks(store.tracks);
    cachedAt = version;
  }
  return cached;
}

export function topTracks(n: number): TrackStat[] {
  return rankedTracks().slice(0, n);
}

export function topTrackIds(n: number): number[] {
  return topTracks(n).map((t) => t.id);
}

export function topArtists(n: number): ArtistStat[] {
  return rankArtists(rankedTracks()).slice(0, n);
}
