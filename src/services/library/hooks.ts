import type { Song } from '@/services/catalog';

/** Calls into areas built later; each does nothing until its owner sets it. */
export const libraryHooks = {
  /** Tag overrides: the song as the user corrected it (same record when nothing is overridden). */
  applyTagOverride: (song: Song): Song => song,
  /** After the minimum duration changed: repair the queue when the current song is no longer found. */
  repairQueue: (): void => {},
  /** After a scan: repair the queue and make sure a song is current. */
  settleQueue: (): void => {},
  /** Removed songs leave the play queue; a removed current song gives way to the next one left. */
  dropFromQueue: (_ids: ReadonlySet<number>): void => {},
  clearLyricCache: (): void => {},
  resetCoverLoader: (): void => {},
  /** Asks for a song's cover at `px` pixels, without a callback. */
  requestCover: (_songId: number, _px: number): void => {},
};
