import { ref, shallowRef } from 'vue';
import { drawerOpen, openMenu } from './overlays';
import { exitSelection, selecting } from './selection';
import { closePanelSearch } from './panel-search';
import { uiStateHooks } from './hooks';

/** One detail panel on the navigation stack. */
export interface PanelEntry {
  name: string;
  param: string;
}

// Titles restored when popping back to an entry.
const PANEL_TITLES: Record<string, string> = {
  albums: '专辑',
  artists: '艺术家',
  genres: '曲风',
  folders: '文件夹',
  cloud: '云音乐',
  cloudServer: '云音乐',
  cloudCache: 'WebDAV 歌曲缓存',
  songs: '歌曲',
  favs: '我的收藏',
  playlists: '我的歌单',
  album: '专辑详情',
  artist: '艺术家',
  playlist: '歌单',
  recent: '最近播放',
  stats: '收听统计',
  settings: '设置',
};

/** Milliseconds the "songs" panel keeps its source after it left the stack, while it slides away. */
const SONGS_SOURCE_HOLD_MS = 400;

export const topPanel = ref('songs');
/** Detail panels, bottom first; replaced as a whole. */
export const panelStack = shallowRef<PanelEntry[]>([]);
export const detailName = ref('');
export const detailParam = ref('');
export const detailTitle = ref('');
/** What the "songs" detail panel lists: "genre" or "folder"; set by the pusher before pushing. */
export const songsPanelSource = ref('');
export const songsPanelKey = ref('');

function stackHolds(name: string): boolean {
  return panelStack.value.some((e) => e.name === name);
}

function clearDetail(): void {
  detailName.value = '';
  detailParam.value = '';
  detailTitle.value = '';
}

function scheduleSongsSourceClear(): void {
  if (stackHolds('songs') || (songsPanelSource.value === '' && songsPanelKey.value === '')) return;
  setTimeout(() => {
    if (stackHolds('songs')) return;
    songsPanelSource.value = '';
    songsPanelKey.value = '';
  }, SONGS_SOURCE_HOLD_MS);
}

export function switchTopPanel(name: string): void {
  drawerOpen.value = false;
  openMenu.value = '';
  closePanelSearch();
  const hadStack = panelStack.value.length > 0;
  panelStack.value = [];
  clearDetail();
  scheduleSongsSourceClear();
  if (hadStack && selecting.value) exitSelection();
  if (topPanel.value === name) return;
  if (selecting.value) exitSelection();
  if (name === 'settings') uiStateHooks.settingsToMainSection();
  topPanel.value = name;
}

export function pushPanel(name: string, param: string, title: string): void {
  if (selecting.value) exitSelection();
  panelStack.value = [...panelStack.value, { name, param }];
  detailName.value = name;
  detailParam.value = param;
  detailTitle.value = title;
  drawerOpen.value = false;
  openMenu.value = '';
}

function titleOf(entry: PanelEntry): string {
  if ((entry.name === 'album' || entry.name === 'artist') && entry.param !== '') return entry.param;
  if (entry.name === 'cloudServer')
    return uiStateHooks.davServerName(entry.param) || PANEL_TITLES.cloudServer;
  return PANEL_TITLES[entry.name] ?? entry.name;
}

export function popPanel(): void {
  if (selecting.value) exitSelection();
  if (panelStack.value.length > 0) panelStack.value = panelStack.value.slice(0, -1);
  const top = panelStack.value[panelStack.value.length - 1];
  if (!top) clearDetail();
  else {
    detailName.value = top.name;
    detailParam.value = top.param;
    detailTitle.value = titleOf(top);
  }
  scheduleSongsSourceClear();
}

export function openArtistPanel(artist: string): void {
  pushPanel('artist', artist, artist);
}

export function isPanelOpen(name: string): boolean {
  return stackHolds(name);
}

/** Stacking order of a detail panel's view: 40 + the position of its first entry (40 when absent). */
export function panelLayer(name: string): number {
  const at = panelStack.value.findIndex((e) => e.name === name);
  return 40 + Math.max(at, 0);
}
