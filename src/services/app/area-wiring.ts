// Connects the hooks that areas leave for each other, so none of them imports the others' insides.
import { libraryHooks } from '@/services/library';
import { clearLyricCache, closeLyricSearch, lyricSearchOpen } from '@/services/lyrics';
import {
  coverHooks,
  knownWithoutCover,
  largestCoverPath,
  requestCover,
  requestCoverNow,
  resetCoverLoader,
} from '@/services/cover';
import { playerHooks } from '@/services/player';
import { catalogHooks, songById } from '@/services/catalog';
import { showToast, uiStateHooks } from '@/services/ui-state';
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

prefsHooks.applyEffects = loadEffectsFromPrefs;
resetHooks.resetAudioFx = resetAudioFx;
playerHooks.refreshEffectsForPlayback = audioFxSongStarted;
playerHooks.effectsProgress = audioFxProgress;

uiStateHooks.lyricSearchOpen = () => lyricSearchOpen.value;
uiStateHooks.closeLyricSearch = closeLyricSearch;
