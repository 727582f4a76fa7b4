// Playback: the engine over the background audio player, the queue, its modes and the transport.
import './wiring';

export { engineHooks } from './engine-hooks';
export {
  engineLoad,
  enginePause,
  engineStop,
  engineSeek,
  engineUserSeek,
  engineSetSpeed,
  engineSetCover,
  engineHasSource,
} from './engine';
export { type SourceKind, pathAddress } from './sources';
export { playerHooks } from './hooks';
export {
  type PlayMode,
  type QueueSource,
  currentId,
  currentSongId,
  playing,
  playerPosition,
  playMode,
  playSpeed,
  sleepMinutes,
  sleepRemaining,
  queueIds,
  queueSource,
  tick,
  switching,
  previousCover,
  SPEEDS,
  SLEEP_CHOICES,
  nearestSpeed,
} from './state';
export { shownTitle, makeCurrent } from './current';
export { playCurrentAt, loadCurrentAt, continueAt, cloudFetch, failureStep } from './transport';
export {
  playFromList,
  playList,
  playQueueEntry,
  togglePlay,
  next,
  previous,
  seekTo,
  cyclePlayMode,
  setSpeedIndex,
} from './commands';
export { setSleep, stopSleepTimer, sleepSheetTitle } from './sleep';
export { playNext, removeQueueEntry } from './queue-edits';
export {
  buildFromHome,
  ensureCurrentSong,
  repairQueue,
  settleQueue,
  repairAfterMinDuration,
  playlistSongsChanged,
  playlistRenamed,
  dropFromQueue,
} from './queue-maintenance';
// The same operations under the names the queue's behaviour is told by.
export { togglePlay as playPause } from './commands';
export {
  ensureCurrentSong as ensureCurrent,
  playlistSongsChanged as playlistChanged,
} from './queue-maintenance';
export { homeSongs, homeListIds } from './home-list';
export { sortSongs } from './sorting';
export { type SourcedList, listForContext, contextSongIds } from './sources-of-queue';
export { QUEUE_SOURCE_NAMES } from './queue-source-names';
export { fileExtension, isAudioExtension } from './file-extension';
export {
  type ReplayGainMode,
  type ReplayGainSetting,
  PREAMP_LIMIT_DB,
  PREAMP_STEP_DB,
  REPLAY_GAIN_MODES,
  preampLabel,
  replayGainDb,
  coercePreamp,
  setReplayGainMode,
  setReplayGainPreamp,
  setReplayGainClipGuard,
  applyReplayGain,
} from './replay-gain';
export { raiseTick } from './wiring';
