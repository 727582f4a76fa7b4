import { ref, shallowRef } from 'vue';

export type PlayMode = 'loop' | 'one' | 'shuffle';

/** Where the queue came from: kind, key and the name shown for it. */
export interface QueueSource {
  kind: string;
  key: string;
  name: string;
}

/** Id of the current song; −1 = none. */
export const currentId = ref(-1);
/** Playback is running, as far as the app knows (the player's reports included). */
export const playing = ref(false);
/** Position of the current song, seconds. */
export const playerPosition = ref(0);
export const playMode = ref<PlayMode>('loop');
export const playSpeed = ref(1);
/** Chosen sleep time in minutes (0 = off); never stored. */
export const sleepMinutes = ref(0);
/** Seconds until the sleep timer pauses playback; 0 = off. */
export const sleepRemaining = ref(0);
/** Song ids in play order; replaced as a whole. */
export const queueIds = shallowRef<number[]>([]);
export const queueSource = shallowRef<QueueSource>({ kind: '', key: '', name: '' });
/** Raised every 500 ms while playing (the blinking now-playing mark). */
export const tick = ref(0);
/** Follows the current song's title 420 ms after a change. */
export const shownTitle = ref('');
/** True during the 420 ms after a change of song. */
export const switching = ref(false);
/** Cover of the song that was current before the change (for the cover transition). */
export const previousCover = ref('');

export function currentSongId(): number {
  return currentId.value;
}

export function setQueue(ids: number[], kind: string, key: string, name: string): void {
  queueIds.value = ids;
  queueSource.value = { kind, key, name };
}

export const SPEEDS: readonly { value: number; label: string }[] = [
  { value: 0.5, label: '0.5x' },
  { value: 0.8, label: '0.8x' },
  { value: 1, label: '1x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 2, label: '2x' },
];

export const SLEEP_CHOICES: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: '关' },
  { minutes: 15, label: '15 分钟' },
  { minutes: 30, label: '30 分钟' },
  { minutes: 60, label: '60 分钟' },
  { minutes: 90, label: '90 分钟' },
];

/** The speed of the list nearest to `value`; the first of two equally near ones wins. */
export function nearestSpeed(value: number): number {
  let best = SPEEDS[0].value;
  for (const s of SPEEDS) if (Math.abs(s.value - value) < Math.abs(best - value)) best = s.value;
  return best;
}
