import { watch } from 'vue';
import { playing, raiseTick } from '@/services/player';
import { keepPlayingPositionSaved } from '@/services/store';
import { appHidden, uiStateHooks } from '@/services/ui-state';

const TICK_MS = 500;
const POSITION_SAVE_MS = 5000;

let pageOpen = false;
let ticker: ReturnType<typeof setInterval> | null = null;
let positionSaves: ReturnType<typeof setInterval> | null = null;

function tick(): void {
  if (!uiStateHooks.playerSheetBusy()) raiseTick();
}

function savePosition(): void {
  keepPlayingPositionSaved(Date.now());
}

// A beat that nothing sees costs battery: the blink only runs while it is on screen and playing.
// The position is saved by its own, slower timer, hidden or not, for as long as the song plays.
function follow(): void {
  const beat = pageOpen && !appHidden.value && playing.value;
  if (beat && ticker === null) ticker = setInterval(tick, TICK_MS);
  if (!beat && ticker !== null) {
    clearInterval(ticker);
    ticker = null;
  }
  const saving = pageOpen && playing.value;
  if (saving && positionSaves === null) {
    savePosition();
    positionSaves = setInterval(savePosition, POSITION_SAVE_MS);
  }
  if (!saving && positionSaves !== null) {
    clearInterval(positionSaves);
    positionSaves = null;
  }
}

let following = false;

/** The home page's beat: blinks the playing row while shown, and keeps the playing position saved. */
export function startTicker(): void {
  pageOpen = true;
  if (!following) {
    following = true;
    watch([playing, appHidden], follow, { flush: 'sync' });
  }
  follow();
}

export function stopTicker(): void {
  pageOpen = false;
  follow();
}

