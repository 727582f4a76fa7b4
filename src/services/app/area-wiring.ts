// Connects the hooks that areas leave for each other, so none of them imports the others' insides.
import { libraryHooks } from '@/services/library';
import { clearLyricCache } from '@/services/lyrics';
import {
  coverHooks,
  knownWithoutCover,
  largestCoverPath,
  requestCover,
  requestCoverNow,
  resetCoverLoader,
} from '@/services/cover';
import { dropFromQueue, playerHooks } from '@/services/player';
import { catalogHooks, songById } from '@/services/catalog';
import { showToast } from '@/services/ui-state';
import { applyTagOverride, clearTagOverrides } from '@/services/tags';
import { audioFxProgress, audioFxSongStarted, loadEffectsFromPrefs, resetAudioFx } from '@/services/eq';
import { prefsHooks } from './prefs';
import { resetHooks } from './data-reset';

libraryHooks.clearLyricCache = clearLyricCache;
libraryHooks.resetCoverLoader = resetCoverLoader;
libraryHooks.requestCover = (songId, px) => {
  const song = songById(songId);
  if (song) requestCover(song, null, px);
};
coverHooks.clearLyricCache = clearLyricCache;

playerHooks.largestCoverPath = largestCoverPath;
playerHooks.knownWithoutCover = knownWithoutCover;
playerHooks.requestCover = requestCover;
playerHooks.requestCoverNow = requestCoverNow;

catalogHooks.nameRefused = showToast;

libraryHooks.applyTagOverride = applyTagOverride;
libraryHooks.dropFromQueue = dropFromQueue;
resetHooks.clearTagOverrides = clearTagOverrides;
prefsHooks.applyEffects = loadEffectsFromPrefs;
resetHooks.resetAudioFx = resetAudioFx;
playerHooks.refreshEffectsForPlayback = audioFxSongStarted;
playerHooks.effectsProgress = audioFxProgress;
