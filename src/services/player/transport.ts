import { log, media } from '@/platform';
import { songOrPlaceholder, type Song } from '@/services/catalog';
import { savePlayerStateSoon, skipErrPref, storeKeys, storeRead, storeWrite } from '@/services/store';
import { showToast } from '@/services/ui-state/toast';
import { uiStateHooks } from '@/services/ui-state/hooks';
import { engineLoad, enginePause, engineSetSpeed } from './engine';
import { playerHooks } from './hooks';
import { askCoverIfUnknown } from './current';
import { unplayableFormatMessage } from './file-extension';
import { everyQueueSongFailed, noteFailure } from './failure-run';
import { currentId, playing, playMode, playSpeed, queueIds } from './state';
import { next } from './commands';

let notifyAsked = false;
/** The song whose stream error already started a fetch of a local copy. */
let cloudRetryId = 0;

// The lock-screen controls need it; asked once per run and once per install.
async function askNotifyOnce(): Promise<void> {
  if (notifyAsked) return;
  notifyAsked = true;
  if (storeRead(storeKeys.permAsk) === 'notify') return;
  try {
    const m = media();
    if (await m.hasNotifyPermission()) return;
    storeWrite(storeKeys.permAsk, 'notify');
    await m.requestNotifyPermission();
  } catch (e) {
    log(`[播放] 申请通知权限失败：${String(e)}`);
  }
}

function afterLoaded(song: Song): void {
  if (playerHooks.isCloudSong(song.id) && song.uri !== '' && playerHooks.cloudDownloadId() === 0) {
    playerHooks.ensureCloudTrackLocal(song.id, null);
  }
  playerHooks.refreshEffectsForPlayback();
  uiStateHooks.refreshThemeColour();
  void askNotifyOnce();
}

function hasFile(song: Song): boolean {
  return song.src !== '' || song.uri !== '';
}

/** The one path that starts playback: the current song at `position` seconds. → loaded. */
export function playCurrentAt(position: number): boolean {
  const song = songOrPlaceholder(currentId.value);
  if (!hasFile(song)) {
    if (playerHooks.isCloudSong(song.id)) cloudFetch(song.id, position, true);
    else {
      playing.value = false;
      showToast('这首歌没有可播放的文件');
    }
    return false;
  }
  engineSetSpeed(playSpeed.value);
  const unplayable = unplayableFormatMessage(song.src || song.uri);
  if (unplayable !== '') {
    failureStep(unplayable);
    return false;
  }
  if (song.src === '') cloudRetryId = 0;
  const loaded = engineLoad(song, position, playerHooks.largestCoverPath(song.id), true);
  playing.value = loaded;
  if (loaded) afterLoaded(song);
  askCoverIfUnknown(song);
  return loaded;
}

/** Prepares the current song at `position` seconds without starting it. */
export function loadCurrentAt(position: number): void {
  const song = songOrPlaceholder(currentId.value);
  if (!hasFile(song)) {
    if (playerHooks.isCloudSong(song.id)) cloudFetch(song.id, position, false);
    return;
  }
  engineSetSpeed(playSpeed.value);
  engineLoad(song, position, playerHooks.largestCoverPath(song.id), false);
  askCoverIfUnknown(song);
}

/** Plays when playing, else only loads. */
export function continueAt(position: number): void {
  if (playing.value) playCurrentAt(position);
  else loadCurrentAt(position);
}

/** Fetches a cloud track's local copy, then plays (or loads) it if it is still current. */
export function cloudFetch(id: number, position: number, play: boolean): void {
  if (!playerHooks.isCloudSong(id)) return;
  playerHooks.ensureCloudTrackLocal(id, (ok) => {
    if (currentId.value !== id) return;
    if (ok) {
      if (!play) return loadCurrentAt(position);
      playCurrentAt(position);
      savePlayerStateSoon();
      return;
    }
    playing.value = false;
    if (!playerHooks.cloudDownloadCancelled()) {
      showToast(playerHooks.cloudDownloadError() || '没能让那台服务器把这首歌传过来');
    }
  });
}

function stopAfterFailure(): void {
  playing.value = false;
  enginePause();
}

let skipping = false;
let skipPending = false;

// A song refused before loading (its format) fails again inside the skip that reached it: the skips
// run one after another here instead of nesting, so a long run of such songs cannot use up the stack.
function skipToNext(): void {
  skipPending = true;
  if (skipping) return;
  skipping = true;
  try {
    while (skipPending) {
      skipPending = false;
      next(true, true);
    }
  } finally {
    skipping = false;
  }
}

/** A song could not be played: tell the user, then skip or stop by the preference. */
export function failureStep(message: string): void {
  showToast(message);
  playerHooks.flushListenSeconds();
  if (!skipErrPref.value) return stopAfterFailure();
  noteFailure(currentId.value);
  if (playMode.value === 'one' || everyQueueSongFailed(queueIds.value)) {
    log('[播放] 队列里的歌都放不了，停下');
    return stopAfterFailure();
  }
  skipToNext();
}

/** A stream straight from a server failed: fetch a local copy once per streaming start. */
export function retryCloudStream(song: Song, position: number): boolean {
  const address = song.src || song.uri;
  if (!playerHooks.isCloudSong(song.id) || !/^https?:\/\//.test(address)) return false;
  if (cloudRetryId !== song.id) {
    cloudRetryId = song.id;
    playing.value = false;
    cloudFetch(song.id, position, true);
  }
  return true;
}
