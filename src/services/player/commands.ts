import { savePlayerStateSoon } from '@/services/store';
import { selecting, toggleSelected } from '@/services/ui-state/selection';
import { enginePause, engineSetSpeed, engineUserSeek } from './engine';
import { makeCurrent } from './current';
import { clearFailures, hasFailed } from './failure-run';
import { buildFromHome } from './queue-maintenance';
import { listForContext } from './sources-of-queue';
import {
  currentId,
  playing,
  playerPosition,
  playMode,
  playSpeed,
  queueIds,
  setQueue,
  SPEEDS,
  type PlayMode,
} from './state';
import { continueAt, playCurrentAt } from './transport';

function startCurrentFromTop(): void {
  playerPosition.value = 0;
  playCurrentAt(0);
  savePlayerStateSoon();
}

/** A tap on a song row; in selection mode it toggles the song's selection instead. */
export function playFromList(songId: number, context: string): void {
  if (selecting.value) {
    toggleSelected(songId);
    return;
  }
  const list = listForContext(context, songId);
  setQueue(list.ids, list.kind, list.key, list.name);
  clearFailures();
  makeCurrent(songId);
  startCurrentFromTop();
}

/** Plays `ids` from `index` (out of range → 0); nothing for an empty list. */
export function playList(ids: number[], index: number, kind: string, key: string, name: string): void {
  if (ids.length === 0) return;
  const at = index >= 0 && index < ids.length ? index : 0;
  setQueue([...ids], kind, key, name);
  clearFailures();
  makeCurrent(ids[at]);
  startCurrentFromTop();
}

/** A tap on a queue row. */
export function playQueueEntry(index: number): void {
  const q = queueIds.value;
  if (!Number.isInteger(index) || index < 0 || index >= q.length) return;
  clearFailures();
  makeCurrent(q[index]);
  startCurrentFromTop();
}

export function togglePlay(): void {
  clearFailures();
  if (currentId.value === -1) {
    if (buildFromHome()) startCurrentFromTop();
    return;
  }
  if (queueIds.value.length === 0) buildFromHome();
  if (playing.value) {
    enginePause();
    playing.value = false;
  } else {
    playCurrentAt(playerPosition.value);
  }
  savePlayerStateSoon();
}

function queueReady(): boolean {
  return queueIds.value.length > 0 || buildFromHome();
}

const QUICK_DRAWS = 32;

function shuffleTarget(q: readonly number[], p: number): number | null {
  const cur = currentId.value;
  // While skipping failures, songs that failed already are not drawn again. A few random draws find
  // an untried song without scanning the whole queue at every skip; each hit is uniform among them.
  for (let k = 0; k < QUICK_DRAWS; k++) {
    const i = Math.floor(Math.random() * q.length);
    if (i !== p && q[i] !== cur && !hasFailed(q[i])) return q[i];
  }
  const all: number[] = [];
  const untried: number[] = [];
  for (let i = 0; i < q.length; i++) {
    if (i === p || q[i] === cur) continue;
    all.push(i);
    if (!hasFailed(q[i])) untried.push(i);
  }
  const candidates = untried.length > 0 ? untried : all;
  if (candidates.length === 0) return null;
  return q[candidates[Math.floor(Math.random() * candidates.length)]];
}

/** `auto`: the song ended (or failed); `forcePlay`: start even when paused. */
export function next(auto = false, forcePlay = false): void {
  if (!queueReady()) return;
  if (!auto) clearFailures();
  const q = queueIds.value;
  const n = q.length;
  const p = q.indexOf(currentId.value);
  if (playMode.value === 'shuffle' && n > 1) {
    const target = shuffleTarget(q, p);
    if (target === null) return;
    makeCurrent(target);
  } else if (playMode.value === 'one' && auto) {
    playerPosition.value = 0;
    if (playing.value || forcePlay) playCurrentAt(0);
    savePlayerStateSoon();
    return;
  } else {
    makeCurrent(q[(p + 1) % n]);
  }
  playerPosition.value = 0;
  if (forcePlay) playCurrentAt(0);
  else continueAt(0);
  savePlayerStateSoon();
}

/** The previous queue song in every mode; with no current song in the queue, the second to last. */
export function previous(): void {
  if (!queueReady()) return;
  clearFailures();
  const q = queueIds.value;
  const n = q.length;
  const p = q.indexOf(currentId.value);
  makeCurrent(q[(((p - 1) % n) + n) % n]);
  playerPosition.value = 0;
  continueAt(0);
  savePlayerStateSoon();
}

/** A seek the user made, seconds. */
export function seekTo(seconds: number): void {
  const at = seconds < 0 ? 0 : seconds;
  playerPosition.value = at;
  engineUserSeek(at);
  savePlayerStateSoon();
}

const MODE_CYCLE: Record<PlayMode, PlayMode> = { loop: 'one', one: 'shuffle', shuffle: 'loop' };

/** The player sheet's mode button: loop → one → shuffle → loop. */
export function cyclePlayMode(): void {
  playMode.value = MODE_CYCLE[playMode.value];
  savePlayerStateSoon();
}

/** `index` into the speed list; out of range → nothing. */
export function setSpeedIndex(index: number): void {
  const choice = SPEEDS[index];
  if (!choice) return;
  playSpeed.value = choice.value;
  engineSetSpeed(choice.value);
  savePlayerStateSoon();
}
