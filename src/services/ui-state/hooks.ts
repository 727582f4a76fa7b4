import { playerSheetOpen, whatsNewPending } from './overlays';

/** One play as the statistics or the cloud tracks remember it; milliseconds since the epoch. */
export interface RecentPlay {
  id: number;
  lastPlayedAt: number;
}

/** Calls into screens and areas built later; each does the least until its owner sets it. */
export const uiStateHooks = {
  // Player sheet gestures.
  collapsePlayerSheet: (): void => {
    playerSheetOpen.value = false;
  },
  /** A finger is on the player sheet (a drag or a touch that may become one). */
  playerSheetTouched: (): boolean => false,
  /** Cancels the sheet's settle timer and forgets the drag. */
  resetPlayerSheetDrag: (): void => {},
  /** Dragged or inside the settle window: the tick holds still. */
  playerSheetBusy: (): boolean => false,
  refreshWindowGeometry: (): void => {},
  refreshStatusBar: (): void => {},
  refreshThemeColour: (): void => {},
  // Search layers.
  lyricSearchOpen: (): boolean => false,
  closeLyricSearch: (): void => {},
  coverSearchOpen: (): boolean => false,
  closeCoverSearch: (): void => {},
  // Settings page sections.
  settingsOnMainSection: (): boolean => true,
  settingsBackOneSection: (): void => {},
  settingsToMainSection: (): void => {},
  // Cloud browsing and tracks.
  cloudBrowserCanGoUp: (): boolean => false,
  cloudBrowserGoUp: (): void => {},
  davServerName: (_id: string): string => '',
  isCloudTrack: (_songId: number): boolean => false,
  /** Cloud tracks in their stored order. */
  cloudRecentPlays: (): RecentPlay[] => [],
  /** Clears the last-played time of the given cloud tracks (all when null) → how many changed. */
  forgetCloudPlays: (_ids: ReadonlySet<number> | null): number => 0,
  /** Servers, cloud tracks and the cover source for cloud songs. */
  restoreCloud: (): void => {},
  // Listening statistics.
  /** Statistics entries in their stored order (loaded on first use). */
  localRecentPlays: (): RecentPlay[] => [],
  /** Clears the last-played time of the given songs (all when null), saves → how many changed. */
  forgetLocalPlays: (_ids: ReadonlySet<number> | null): number => 0,
  removeTrackStats: (_ids: number[]): void => {},
  flushListenSeconds: (): void => {},
  saveStatsNow: (): void => {},
  // Update check and what's new.
  startUpdateCheck: (): void => {},
  checkWhatsNew: (): void => {},
  /** Closes the what's-new layer; `remember` stores the version as seen. */
  dismissWhatsNew: (_remember: boolean): void => {
    whatsNewPending.value = false;
  },
};
