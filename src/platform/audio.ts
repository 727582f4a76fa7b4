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
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'ended' }
  | { type: 'prev' }
  | { type: 'next' }
  | { type: 'error'; message: string; code: number };

/** The system's background audio player: one for the whole run. Positions in seconds. */
export interface AudioPlayer {
  /** Loads an address ("file://…" or a content address) and starts at `startTime`. */
  setSource(src: string, info: NowPlaying, startTime: number): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  position(): number;
  duration(): number;
  setNowPlaying(info: NowPlaying): void;
  onEvent(handler: (e: AudioEvent) => void): void;
}
