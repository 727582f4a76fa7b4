import { playing, raiseTick, takeEndedFlag, next } from '@/services/player';
import { keepPlayingPositionSaved } from '@/services/store';
import { uiStateHooks } from '@/services/ui-state';

const TICK_MS = 500;
let ticker: ReturnType<typeof setInterval> | null = null;

function tick(): void {
  if (takeEndedFlag()) next(true, true);
  else if (playing.value && !uiStateHooks.playerSheetBusy()) raiseTick();
  if (playing.value) keepPlayingPositionSaved(Date.now());
}

/** The transport ticker of the home page: turns an ended song into "next", blinks the playing row. */
export function startTicker(): void {
  if (ticker === null) ticker = setInterval(tick, TICK_MS);
}

export function stopTicker(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}
