import { ref, shallowRef } from 'vue';
import type { Song } from './song';

/** One user playlist; `songIds` is changed in place, so views watch `playlistsVersion`. */
export interface Playlist {
  id: string;
  name: string;
  songIds: number[];
  hue: number;
  cloud: boolean;
}

/** The visible library in stored order; replaced as a whole, never edited in place. */
export const visibleSongs = shallowRef<Song[]>([]);
export const visibleVersion = ref(0);
export const playlists = shallowRef<Playlist[]>([]);
export const playlistsVersion = ref(0);

/** Calls into areas built later; each does the least until its owner sets it. */
export const catalogHooks = {
  /** Finds songs outside the visible list (the cloud tracks). */
  songFallbackLookup: null as ((id: number) => Song | undefined) | null,
  /** Saves the playlists at once. */
  playlistsChanged: (): void => {},
  /** A playlist's songs changed (the queue follows when it was built from it). */
  playlistSongsChanged: (_playlistId: string): void => {},
  playlistRenamed: (_playlistId: string, _name: string): void => {},
  /** Tells the user why a playlist name was refused (the shell shows it as a toast). */
  nameRefused: (_message: string): void => {},
};

export function publishVisibleSongs(list: Song[]): void {
  visibleSongs.value = list;
  visibleVersion.value += 1;
}
