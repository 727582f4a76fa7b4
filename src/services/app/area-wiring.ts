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
import { applyReplayGain, currentSongId, dropFromQueue, playerHooks } from '@/services/player';
import { catalogHooks, songById } from '@/services/catalog';
import { showToast, uiStateHooks } from '@/services/ui-state';
import {
  browseCrumbs,
  cachedCloudIds,
  clearCloudRecent,
  cloudDownloadCancelled,
  cloudDownloadError,
  cloudDownloadId,
  cloudRecentPlays,
  ensureCloudTrackLocal,
  findDavServer,
  goUp,
  isCloudSong,
  noteCloudDuration,
  noteCloudPlayStart,
  restoreCloud,
  tracksOfServer,
} from '@/services/cloud';
import { applyTagOverride, clearTagOverrides } from '@/services/tags';
import { audioFxProgress, audioFxSongStarted, loadEffectsFromPrefs, resetAudioFx } from '@/services/eq';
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
import { prefsHooks } from './prefs';
import { resetHooks } from './data-reset';

// These assignments run as a side effect of loading the module, so it has to be imported before an
// area relies on its hooks. The reset hooks, for one, do nothing until set here.
libraryHooks.clearLyricCache = clearLyricCache;
libraryHooks.resetCoverLoader = resetCoverLoader;
// The library knows just the id while the cover loader takes a song, so the id is looked up first.
// An id the catalog does not hold is dropped silently.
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

playerHooks.isCloudSong = isCloudSong;
playerHooks.ensureCloudTrackLocal = ensureCloudTrackLocal;
// Wrapped in a function so that the ref is read at each call. Assigning the value itself would
// freeze it at what it was during wiring.
playerHooks.cloudDownloadId = () => cloudDownloadId.value;
playerHooks.cloudDownloadError = () => cloudDownloadError.value;
playerHooks.cloudDownloadCancelled = cloudDownloadCancelled;
playerHooks.noteCloudPlayStart = noteCloudPlayStart;
// The player passes seconds alone. The song is whichever is current at the moment of the call, so
// a late call would credit the duration to the next song.
playerHooks.noteCloudDuration = (seconds) => noteCloudDuration(currentSongId(), seconds);
playerHooks.cachedCloudIds = cachedCloudIds;
playerHooks.cloudServerTrackIds = (serverId) => tracksOfServer(serverId).map((t) => t.id);

// The first crumb is the top level: with one crumb there is nowhere to go up to, with two there
// is.
uiStateHooks.cloudBrowserCanGoUp = () => browseCrumbs.value.length > 1;
uiStateHooks.cloudBrowserGoUp = () => void goUp();
// An unknown server id gives an empty name, not an error.
uiStateHooks.davServerName = (id) => findDavServer(id)?.name ?? '';
uiStateHooks.isCloudTrack = isCloudSong;
uiStateHooks.cloudRecentPlays = cloudRecentPlays;
// Takes the set of ids to forget and returns a count, which batch removal adds to the local one.
uiStateHooks.forgetCloudPlays = clearCloudRecent;
uiStateHooks.restoreCloud = restoreCloud;
// Passing null instead of a set of ids clears the mark of every cloud track. The count is
// discarded because the reset hook returns nothing.
resetHooks.clearCloudRecent = () => void clearCloudRecent(null);

// Replay gain is applied again after the effects have been reloaded, and likewise after a reset
// below. Keep it last in both.
prefsHooks.applyEffects = () => {
  loadEffectsFromPrefs();
  applyReplayGain();
};
resetHooks.resetAudioFx = () => {
  // This calls the imported function, not the hook of the same name, so there is no recursion.
  resetAudioFx();
  applyReplayGain();
};
playerHooks.refreshEffectsForPlayback = audioFxSongStarted;
playerHooks.effectsProgress = audioFxProgress;

playerHooks.flushListenSeconds = flushListenSeconds;
playerHooks.resetListenProgress = resetListenProgress;
// Same lookup as for covers: a play of a song that has left the catalog is not counted.
playerHooks.countPlay = (songId) => {
  const song = songById(songId);
  if (song) countPlay(song);
};
playerHooks.noteProgress = noteProgress;
playerHooks.saveStatsNow = saveStatsNow;
uiStateHooks.localRecentPlays = localRecentPlays;
uiStateHooks.forgetLocalPlays = clearRecentPlays;
uiStateHooks.removeTrackStats = removeTrackStats;
uiStateHooks.flushListenSeconds = flushListenSeconds;
uiStateHooks.saveStatsNow = saveStatsNow;
resetHooks.resetStats = resetStats;
uiStateHooks.lyricSearchOpen = () => lyricSearchOpen.value;
uiStateHooks.closeLyricSearch = closeLyricSearch;
