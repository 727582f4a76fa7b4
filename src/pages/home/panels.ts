import type { Component } from 'vue';

// Panels and layers are separate screens; the page builds whichever of them exist in this build.
const screens = import.meta.glob<{ default: Component }>('../../components/*.vue', { eager: true });

export function screen(name: string): Component | null {
  return screens[`../../components/${name}.vue`]?.default ?? null;
}

/** Component of each top-level panel other than "songs". */
export const TOP_PANEL_SCREENS: Record<string, string> = {
  recent: 'PanelRecent',
  albums: 'PanelAlbums',
  artists: 'PanelArtists',
  genres: 'PanelGenres',
  folders: 'PanelFolders',
  cloud: 'PanelCloud',
  playlists: 'PanelPlaylists',
  stats: 'PanelStats',
  settings: 'PanelSettings',
};

/** Detail panels in their stacking order, by the stack entry's name. */
export const DETAIL_SCREENS: readonly { name: string; screen: string }[] = [
  { name: 'songs', screen: 'PanelSongs' },
  { name: 'album', screen: 'PanelAlbum' },
  { name: 'artist', screen: 'PanelArtist' },
  { name: 'playlist', screen: 'PanelPlaylist' },
  { name: 'favs', screen: 'PanelFavs' },
  { name: 'cloudServer', screen: 'PanelCloudServer' },
  { name: 'cloudCache', screen: 'PanelCloudCache' },
];

/** Layers drawn above the player sheet and the flying cover, bottom first. */
export const UPPER_LAYERS = [
  'MenuLayer',
  'LyricFind',
  'CoverFind',
  'WhatsNewLayer',
  'SheetLayer',
  'DialogLayer',
];
