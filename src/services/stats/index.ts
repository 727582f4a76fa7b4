// Listening statistics: plays and listening time per song and per day, rankings and the year review.
export type { ListeningStats, TrackStat, DayStat, StatsSummary, ArtistStat, YearReview } from './types';
export {
  statsVersion,
  loadStats,
  saveStatsSoon,
  saveStatsNow,
  resetStats,
  raiseStatsVersion,
  stats,
  localRecentPlays,
} from './state';
export { countPlay, noteProgress, flushListenSeconds, resetListenProgress } from './listening';
export { removeTrackStats, clearRecentPlays } from './removal';
export { rankedTracks, topTracks, topTrackIds, topArtists } from './ranking';
export { statsSummary, todayStat, lastDays, activeDays, statsYears } from './queries';
export { yearReview } from './year-review';
export { dayNumber } from './dates';
export { localRecentIds } from '@/services/ui-state/recent';
