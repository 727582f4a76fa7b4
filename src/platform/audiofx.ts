/**
 * The device's audio effects module: an equaliser with a fixed number of bands and four sound
 * effects on the player's output. Calls are synchronous and answer JSON texts; a module that
 * cannot answer throws or answers an empty text.
 */
export interface AudioFxModule {
  /** → {"ok","bands","ctrl","freqs","err"}: usable, band count, holds the sound path, band centres in Hz, reason. */
  fxProbe(): string;
  /** {"on","effect","gains"} with one gain per band in dB → {"ok","err","bands"} (err with ok: a warning). */
  fxApply(payload: string): string;
  /** Drops every effect at once. */
  fxReleaseNow(): void;
  /** A gain on the whole sound ahead of the bands, in dB (ReplayGain); the user's volume stays as it is. */
  fxLevelDb(db: number): void;
  /** Media volume 0..100; negative when it cannot be read. */
  fxVolumePercent(): number;
  /**
   * The module began (or stopped) carrying the sound, so an earlier probe or apply may answer
   * differently now.
   */
  onChange(handler: () => void): void;
}

/** Band gains the module takes, in dB either side of 0; larger ones are sent clamped. */
export const FX_GAIN_LIMIT_DB = 15;
