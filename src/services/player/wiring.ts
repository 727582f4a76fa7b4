/*
 * Connects the player to the engine, the catalogue and the library by filling their hook objects
 * when this module is loaded. Progress reports feed the effects, the listening count and the shown
 * position; errors go to a cloud retry first and to the failure step after it; an ended song moves
 * the queue on.
 */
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

export function raiseTick(): void {
  tick.value++;
}

function onState(state: 'play' | 'pause'): void {
  if (state === 'pause') {
    // Flushing must come before saving, so that the seconds still pending are part of what is
    // written.
    playing.value = false;
    forgetPlayReport();
    playerHooks.flushListenSeconds();
    playerHooks.saveStatsNow();
    return;
  }
  // A song that really plays ends the run of failures by which `failureStep` decides to stop.
  clearFailures();
  if (takePlayReport()) {
    const id = currentId.value;
    if (playerHooks.isCloudSong(id)) playerHooks.noteCloudPlayStart(id);
    else playerHooks.countPlay(id);
  }
  playing.value = true;
}

function onError(message: string): void {
  // True also comes back when this song's copy was already asked for, so a repeated stream error
  // does not skip the song.
  if (retryCloudStream(songOrPlaceholder(currentId.value), playerPosition.value)) return;
  failureStep(`播放失败：${message}`);
}

Object.assign(engineHooks, {
  position(seconds: number) {
    playerHooks.effectsProgress();
    playerHooks.noteProgress(seconds);
    // Only the shown position waits while the sheet is busy; listening progress above takes every
    // report.
    if (!uiStateHooks.playerSheetBusy()) playerPosition.value = seconds;
  },
  duration(seconds: number) {
    if (playerHooks.isCloudSong(currentId.value)) playerHooks.noteCloudDuration(seconds);
  },
  // The end of a song carries the queue on by itself: no beat has to be running for it, so the
  // next song starts in a hidden page too.
  ended() {
    // The flush credits the current song, so it has to run before `next` changes which song that
    // is.
    playerHooks.flushListenSeconds();
    next(true, true);
  },
  error: onError,
  state: onState,
  previousKey: previous,
  nextKey: () => next(false, false),
  playKey: () => {
    // `togglePlay` flips the state, so without this check a play key during playback would pause.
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
