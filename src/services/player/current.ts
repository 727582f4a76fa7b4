import { computed, ref } from 'vue';
import { songById, songOrPlaceholder, type Song } from '@/services/catalog';
import { uiStateHooks } from '@/services/ui-state/hooks';
import { engineSetCover } from './engine';
import { playerHooks } from './hooks';
import { forgetPlayReport } from './play-report';
import { currentId, previousCover, switching } from './state';

const SWITCH_MS = 420;
const CURRENT_COVER_PX = 400;

const heldTitle = ref('');
let switchTimer: ReturnType<typeof setTimeout> | null = null;

/** The current song's title, held on the previous one for 420 ms after a change. */
export const shownTitle = computed(() =>
  switching.value ? heldTitle.value : songOrPlaceholder(currentId.value).title,
);

/** Gives an arriving cover to the lock screen while the song is still current. */
export function coverArrived(id: number): (path: string) => void {
  return (path) => {
    if (path === '' || currentId.value !== id) return;
    engineSetCover(path);
    if (!switching.value) uiStateHooks.refreshThemeColour();
  };
}

/** Asks for the song's 400 px cover unless it is known, so that the mini player and the sheet show it. */
export function askCoverIfUnknown(song: Song): void {
  if (playerHooks.largestCoverPath(song.id) !== '' || playerHooks.knownWithoutCover(song)) return;
  playerHooks.requestCover(song, coverArrived(song.id), CURRENT_COVER_PX);
}

/** Makes `id` the current song (without loading it). */
export function makeCurrent(id: number): void {
  const old = currentId.value;
  if (id === old) return;
  playerHooks.flushListenSeconds();
  forgetPlayReport();
  playerHooks.resetListenProgress();
  if (!switching.value) heldTitle.value = songOrPlaceholder(old).title;
  previousCover.value = playerHooks.largestCoverPath(old);
  currentId.value = id;
  switching.value = true;
  if (switchTimer !== null) clearTimeout(switchTimer);
  switchTimer = setTimeout(() => {
    switchTimer = null;
    switching.value = false;
    uiStateHooks.refreshThemeColour();
  }, SWITCH_MS);
  setTimeout(() => {
    if (currentId.value !== id) return;
    const song = songById(id);
    if (song) playerHooks.requestCoverNow(song, coverArrived(id), CURRENT_COVER_PX);
  }, 0);
}
