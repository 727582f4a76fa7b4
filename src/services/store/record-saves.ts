import { saveJson } from './wrappers';
import { storeKeys } from './keys';
import { delayedSave } from './delayed-save';

const PREFS_SAVE_MS = 400;
const PLAYER_SAVE_MS = 800;
const PLAYING_SAVE_MS = 5000;
const TIMER_SLACK_MS = 100;

/** Builds the record to write from the state of the areas it covers. */
export type RecordSource = () => Record<string, unknown>;

// The preferences and the player state are records over several areas' state. The app area says
// what goes in them; the areas that change them only ask for the write, here, below all of them.
function recordSave(key: string, ms: number) {
  let source: RecordSource | null = null;
  const save = delayedSave(() => {
    if (source) saveJson(key, source());
  }, ms);
  return { save, fill: (s: RecordSource) => (source = s) };
}

const prefs = recordSave(storeKeys.prefs, PREFS_SAVE_MS);
const playerState = recordSave(storeKeys.player, PLAYER_SAVE_MS);

/** The app area names what the preferences record holds. */
export function setPrefsRecord(source: RecordSource): void {
  prefs.fill(source);
}

/** The app area names what the player state record holds. */
export function setPlayerStateRecord(source: RecordSource): void {
  playerState.fill(source);
}

export function cancelPrefsSave(): void {
  prefs.save.cancel();
}

export function savePrefsNow(): void {
  prefs.save.now();
}

/** For sliders and the sort: one write 400 ms after the last of a burst of changes. */
export function savePrefsSoon(): void {
  prefs.save.soon();
}

export function cancelPlayerStateSave(): void {
  playerState.save.cancel();
}

export function savePlayerStateNow(): void {
  playerState.save.now();
}

/** After every transport change: one write 800 ms after the last one. */
export function savePlayerStateSoon(): void {
  playerState.save.soon();
}

let lastPlayingSave = -Infinity;

/**
 * Called by a 5 s timer while playing (and when a song starts): the position is written every 5 s,
 * since a write started while the page unloads may never land. A reload or a killed page loses at
 * most those seconds. A timer that fires a little early still writes.
 */
export function keepPlayingPositionSaved(now: number): void {
  if (now - lastPlayingSave < PLAYING_SAVE_MS - TIMER_SLACK_MS) return;
  lastPlayingSave = now;
  playerState.save.now();
}
