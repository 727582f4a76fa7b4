import type { Song } from '@/services/catalog';

/** Calls into areas built later (covers, statistics, cloud tracks, effects); each does the least until its owner sets it. */
export const playerHooks = {
  // Covers: picture addresses, empty for none.
  largestCoverPath: (_songId: number): string => '',
  knownWithoutCover: (_song: Song): boolean => false,
  requestCover: (_song: Song, _done: ((path: string) => void) | null, _px: number): void => {},
  /** Starts the load at once, outside the cover queue. */
  requestCoverNow: (_song: Song, _done: ((path: string) => void) | null, _px: number): void => {},
  // Listening statistics.
  flushListenSeconds: (): void => {},
  /** A new song became current: the counted flag is cleared and the last position reset to 0. */
  resetListenProgress: (): void => {},
  countPlay: (_songId: number): void => {},
  /** Position report of the playing song, seconds. */
  noteProgress: (_seconds: number): void => {},
  saveStatsNow: (): void => {},
  // Cloud tracks.
  isCloudSong: (_songId: number): boolean => false,
  /** Copies the track to the cache; `done` (if given) answers whether it is local now. */
  ensureCloudTrackLocal: (_songId: number, _done: ((ok: boolean) => void) | null): void => {},
  /** Id of the running cloud download, 0 for none. */
  cloudDownloadId: (): number => 0,
  cloudDownloadError: (): string => '',
  /** The user cancelled the last cloud download. */
  cloudDownloadCancelled: (): boolean => false,
  noteCloudPlayStart: (_songId: number): void => {},
  noteCloudDuration: (_seconds: number): void => {},
  /** Cloud songs with a local copy, for the "davCache" queue. */
  cachedCloudIds: (): number[] => [],
  /** The tracks of one server in list order, for the "dav" queue. */
  cloudServerTrackIds: (_serverId: string): number[] => [],
  // Sound effects.
  refreshEffectsForPlayback: (): void => {},
  /** Position report: the loudness follows the volume. */
  effectsProgress: (): void => {},
};
