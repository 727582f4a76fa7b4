import type { LoudnessTags } from './contracts';

/** What the background audio player shows on the lock screen. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** Picture address, empty for none. */
  cover: string;
}

export type AudioEvent =
  | { type: 'timeupdate' }
  /** Playback really started (sound is coming). */
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'ended' }
  /**
   * The lock screen's or notification's keys. The player does not act on them itself: they are
   * commands of the app, like the same buttons on the player sheet.
   */
  | { type: 'prev' }
  | { type: 'next' }
  | { type: 'playKey' }
  | { type: 'pauseKey' }
  /** A seek asked for on the lock screen, seconds from the song's start. */
  | { type: 'seekKey'; seconds: number }
  | { type: 'error'; message: string; code: number }
  /** What the file says (or the host measured) of its loudness, before its sound starts. */
  | { type: 'loudness'; tags: LoudnessTags }
  /** The system refused to start without a user gesture; the player stays paused where it is. */
  | { type: 'blocked' };

/**
 * The system's background audio player: one for the whole run, created by the platform. Positions
 * in seconds. Addresses are "file://" plus a percent-encoded device path, a content address, or a
 * web address.
 */
export interface AudioPlayer {
  setNowPlaying(info: NowPlaying): void;
  /** Where the next source given to `setSource` starts, seconds. */
  setStartTime(seconds: number): void;
  setSource(src: string): void;
  setRate(rate: number): void;
  /** Seconds; −1 when the player cannot tell. */
  position(): number;
  /** Seconds (some players report milliseconds); 0 when unknown. */
  duration(): number;
  /** → false when the player refused the request at once. */
  play(): boolean;
  pause(): void;
  /** Stops and unloads the source. */
  stop(): void;
  /** → false when the player refused the request at once. */
  seek(seconds: number): boolean;
  onEvent(handler: (e: AudioEvent) => void): void;
}
