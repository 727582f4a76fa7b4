/** Plays and listening time of one song; times in ms since the epoch, 0 = not in the recent list. */
export interface TrackStat {
  id: number;
  title: string;
  artist: string;
  plays: number;
  seconds: number;
  lastPlayedAt: number;
}

/** Plays and listening time of one local calendar day, "YYYY-MM-DD". */
export interface DayStat {
  date: string;
  plays: number;
  seconds: number;
}

/** The whole statistics store, fields in their stored order. */
export interface ListeningStats {
  totalPlays: number;
  totalSeconds: number;
  updatedAt: number;
  tracks: TrackStat[];
  /** Oldest first, in order of creation. */
  daily: DayStat[];
}

export interface StatsSummary {
  plays: number;
  seconds: number;
  /** Songs with plays or listening time. */
  tracks: number;
  days: number;
}

export interface ArtistStat {
  name: string;
  plays: number;
  seconds: number;
  tracks: number;
}

export interface YearReview {
  year: number;
  plays: number;
  seconds: number;
  activeDays: number;
  /** Empty when no day of the year has plays. */
  bestDate: string;
  bestPlays: number;
  longestStreak: number;
  /** Plays per month, January first. */
  months: number[];
}

export function emptyStats(updatedAt = 0): ListeningStats {
  return { totalPlays: 0, totalSeconds: 0, updatedAt, tracks: [], daily: [] };
}
