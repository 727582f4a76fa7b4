export type { Song } from './song';
export {
  newSong,
  songWithId,
  raiseSongIdCounter,
  songIdCounter,
  placeholderSong,
  isCloudRecord,
} from './song';
export type { Playlist } from './state';
export {
  visibleSongs,
  visibleVersion,
  playlists,
  playlistsVersion,
  catalogHooks,
  publishVisibleSongs,
} from './state';
export {
  songById,
  songOrPlaceholder,
  songsOfAlbum,
  songsOfArtist,
  songsOfGenre,
  songsInFolder,
  songsOfPlaylist,
  playlistById,
} from './lookup';
export { trimText } from './text';
export { totalDuration, formatMinSec, formatHourMinSec, hueOf, formatBytes } from './format';
export type { GroupCard } from './groups';
export { buildGroups } from './groups';
export {
  createPlaylist,
  renamePlaylist,
  addSongsToPlaylist,
  removeSongsFromPlaylist,
  clearPlaylist,
  deletePlaylist,
  replacePlaylists,
} from './playlists';
