/** How the engine reports back; the queue installs these. Seconds throughout. */
export const engineHooks = {
  position: (_seconds: number): void => {},
  duration: (_seconds: number): void => {},
  ended: (): void => {},
  error: (_message: string): void => {},
  state: (_state: 'play' | 'pause'): void => {},
  previousKey: (): void => {},
  nextKey: (): void => {},
  playKey: (): void => {},
  pauseKey: (): void => {},
  seekKey: (_seconds: number): void => {},
};
