import { catalogHooks, songOrPlaceholder } from '@/services/catalog';
import { libraryHooks } from '@/services/library/hooks';
import { uiStateHooks } from '@/services/ui-state/hooks';
import { engineHooks } from './engine-hooks';
import { playerHooks } from './hooks';
import { clearFailures } from './failure-run';
import { forgetPlayReport, takePlayReport } from './play-report';
import { next, previous, seekTo, togglePlay } from './commands';
import {
  playlistRenamed,
  playlistSongsChanged,
  repairAfterMinDuration,
  settleQueue,
} from './queue-maintenance';
import { failureStep, retryCloudStream } from './transport';
import { currentId, playerPosition, playing, tick } from './state';

let endedFlag = false;

/** The ticker: an ended song waits here for the next tick. → whether it was set (and clears it). */
export function takeEndedFlag(): boolean {
  const was = endedFlag;
  endedFlag = false;
  return was;
}

export function raiseTick(): void {
  tick.value++;
}

function onState(state: 'play' | 'pause'): void {
  if (state === 'pause') {
    playing.value = false;
    forgetPlayReport();
    playerHooks.flushListenSeconds();
    playerHooks.saveStatsNow();
    return;
  }
  clearFailures();
  if (takePlayReport()) {
    const id = currentId.value;
    if (playerHooks.isCloudSong(id)) playerHooks.noteCloudPlayStart(id);
    else playerHooks.countPlay(id);
  }
  playing.value = true;
}

function onError(message: string): void {
  if (retryCloudStream(songOrPlaceholder(currentId.value), playerPosition.value)) return;
  failureStep(`播放失败：${message}`);
}

Object.assign(engineHooks, {
  position(seconds: number) {
    playerHooks.effectsProgress();
    playerHooks.noteProgress(seconds);
    if (!uiStateHooks.playerSheetBusy()) playerPosition.value = seconds;
  },
  duration(seconds: number) {
    if (playerHooks.isCloudSong(currentId.value)) playerHooks.noteCloudDuration(seconds);
  },
  ended() {
    endedFlag = true;
    playerHooks.flushListenSeconds();
  },
  error: onError,
  state: onState,
  previousKey: previous,
  nextKey: () => next(false, false),
  playKey: () => {
    if (!playing.value) togglePlay();
  },
  pauseKey: () => {
    if (playing.value) togglePlay();
  },
  seekKey: seekTo,
});

catalogHooks.playlistSongsChanged = playlistSongsChanged;
catalogHooks.playlistRenamed = playlistRenamed;
libraryHooks.repairQueue = repairAfterMinDuration;
libraryHooks.settleQueue = settleQueue;
