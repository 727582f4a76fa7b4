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
import { playerHooks } from '@/services/player';
import { songById } from '@/services/catalog';
import { resetHooks } from '@/services/store';
import {
  clearRecentPlays,
  countPlay,
  flushListenSeconds,
  localRecentPlays,
  noteProgress,
  removeTrackStats,
  resetListenProgress,
  resetStats,
  saveStatsNow,
} from '@/services/stats';
import { uiStateHooks } from './hooks';

// These assignments run once, when the module is evaluated. Each one replaces a property on a
// shared hook object, so a call made through a hook before that point does not reach the function
// assigned here.
libraryHooks.clearLyricCache = clearLyricCache;
libraryHooks.resetCoverLoader = resetCoverLoader;
// Takes a song id while the loader wants the song itself, so the id is looked up on each call. An
// id the catalogue does not find requests nothing.
libraryHooks.requestCover = (songId, px) => {
  const song = songById(songId);
  if (song) requestCover(song, null, px);
};
coverHooks.clearLyricCache = clearLyricCache;

playerHooks.largestCoverPath = largestCoverPath;
playerHooks.knownWithoutCover = knownWithoutCover;
playerHooks.requestCover = requestCover;
playerHooks.requestCoverNow = requestCoverNow;

playerHooks.flushListenSeconds = flushListenSeconds;
playerHooks.resetListenProgress = resetListenProgress;
// The player passes an id but the statistics count a song; an id without a song is not counted.
playerHooks.countPlay = (songId) => {
  const song = songById(songId);
  if (song) countPlay(song);
};
playerHooks.noteProgress = noteProgress;
playerHooks.saveStatsNow = saveStatsNow;
// Until this is set, the default hook returns an empty list, as if nothing had been played.
uiStateHooks.localRecentPlays = localRecentPlays;
uiStateHooks.forgetLocalPlays = clearRecentPlays;
uiStateHooks.removeTrackStats = removeTrackStats;
uiStateHooks.flushListenSeconds = flushListenSeconds;
uiStateHooks.saveStatsNow = saveStatsNow;
resetHooks.resetStats = resetStats;
