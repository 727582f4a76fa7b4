/*
 * Works out which song ids to queue for a list on screen, and can build that list again from its
 * kind and key. A tap goes through listForContext, which reads the open detail page or panel,
 * picks a kind and key, and has rebuildSource look up the ids. Kind and key travel with the
 * result, so a rebuild doesn't depend on the page still being open.
 */
import {
  playlistById,
  songsInFolder,
  songsOfAlbum,
  songsOfArtist,
  songsOfGenre,
  songsOfPlaylist,
  type Song,
} from '@/services/catalog';
import { favouriteSongs } from '@/services/ui-state/favourites';
import { cloudRecentIds, localRecentIds } from '@/services/ui-state/recent';
import { detailParam, songsPanelKey, songsPanelSource } from '@/services/ui-state/navigation';
import { homeListIds, sortedBySetting } from './home-list';
import { playerHooks } from './hooks';
import { QUEUE_SOURCE_NAMES } from './queue-source-names';
import type { QueueSource } from './state';

/** A list to play and where it came from. */
export interface SourcedList extends QueueSource {
  ids: number[];
}

const ids = (songs: readonly Song[]): number[] => songs.map((s) => s.id);

const RECENT_NAMES: Record<string, string> = {
  '': '最近播放',
  local: '最近播放 · 本地',
  cloud: '最近播放 · 云音乐',
};

function recentIds(key: string): number[] {
  if (key === 'local') return localRecentIds();
  if (key === 'cloud') return cloudRecentIds();
  return [...localRecentIds(), ...cloudRecentIds()];
}

function lastComponent(path: string): string {
  // Without a slash lastIndexOf gives −1, so the slice starts at 0 and keeps the whole path; a/b
  // gives b.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The queue a source stands for now; null for sources that are never rebuilt. */
export function rebuildSource(kind: string, key: string): number[] | null {
  // Album, artist, genre and folder lists go through the sort setting; playlists, favourites and
  // recent songs keep the order their lookups return.
  switch (kind) {
    case 'home':
      return homeListIds();
    case 'album':
      return ids(sortedBySetting(songsOfAlbum(key)));
    case 'artist':
      return ids(sortedBySetting(songsOfArtist(key)));
    case 'genre':
      return ids(sortedBySetting(songsOfGenre(key)));
    case 'folder':
      return ids(sortedBySetting(songsInFolder(key)));
    case 'playlist':
      return ids(songsOfPlaylist(key));
    case 'favs':
      return ids(favouriteSongs());
    case 'recent':
      return recentIds(key);
    case 'davCache':
      return playerHooks.cachedCloudIds();
    case 'dav':
      return playerHooks.cloudServerTrackIds(key);
    default:
      return null;
  }
}

function sourced(kind: string, key: string, name: string): SourcedList {
  // An unknown kind ends up as an empty list here, while rebuildSource itself marks it with null.
  return { ids: rebuildSource(kind, key) ?? [], kind, key, name };
}

function panelList(): SourcedList {
  const key = songsPanelKey.value;
  return songsPanelSource.value === 'folder'
    ? sourced('folder', key, lastComponent(key))
    : sourced('genre', key, key);
}

/** What a tap on `songId` in the list context queues ("home", "album", "recent" …). */
export function listForContext(context: string, songId: number): SourcedList {
  const param = detailParam.value;
  switch (context) {
    case 'album':
    case 'artist':
      return sourced(context, param, param);
    case 'playlist':
      return sourced('playlist', param, playlistById(param)?.name ?? '');
    case 'panel':
      return panelList();
    case 'favs':
      return sourced('favs', '', QUEUE_SOURCE_NAMES.favs);
    case 'recent': {
      // The tapped song picks the half: a cloud song queues just the cloud recents, any other just
      // the local ones.
      const key = playerHooks.isCloudSong(songId) ? 'cloud' : 'local';
      return sourced('recent', key, RECENT_NAMES[key]);
    }
    default:
      return sourced('home', '', QUEUE_SOURCE_NAMES.home);
  }
}

/** The song ids of a list context as the batch bar selects them (the recent list: local, then cloud). */
export function contextSongIds(context: string): number[] {
  // Handled first because listForContext would return just one half of the recents, chosen by the
  // song id. The other contexts ignore that id, so 0 will do below.
  if (context === 'recent') return recentIds('');
  return listForContext(context, 0).ids;
}
