// What one request may cost the host. Tests shrink these; the host runs with the defaults.
export interface HostLimits {
  /** JSON bodies, unless a route names its own limit below. */
  bodyBytes: number;
  /** The lyric text written into a file (512 Ki characters, up to 4 bytes each once escaped). */
  lyricsBodyBytes: number;
  /** The path list of the missing-file check (a large library's paths, one a line). */
  pathListBodyBytes: number;
  /** A whole request, headers and body, must have arrived within this. */
  requestMs: number;
  headersMs: number;
  /** How often the server looks for requests over their time. */
  timeoutCheckMs: number;
  /** Cover cache, backdrops and wash pictures together; the oldest go first. */
  coverCacheBytes: number;
  /** ffmpeg processes transcoding for playback at once (a song and the one loaded ahead of it). */
  transcodes: number;
  /** How long the host stays idle after start-up (and between rounds) before measuring loudness. */
  measureDelayMs: number;
}

export const DEFAULT_LIMITS: HostLimits = {
  bodyBytes: 1 << 20,
  lyricsBodyBytes: 4 << 20,
  pathListBodyBytes: 16 << 20,
  requestMs: 30_000,
  headersMs: 15_000,
  timeoutCheckMs: 5_000,
  coverCacheBytes: 512 << 20,
  transcodes: 3,
  measureDelayMs: 5_000,
};
