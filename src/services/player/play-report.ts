// Whether the current song's play has been reported to the statistics (or the cloud tracks).
let reported = false;

/** → true the first time after a change of song or a pause. */
export function takePlayReport(): boolean {
  if (reported) return false;
  reported = true;
  return true;
}

export function forgetPlayReport(): void {
  reported = false;
}
