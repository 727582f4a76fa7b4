/*
 * Lists the drawer's rows and remembers one row geometry in module variables backed by the store.
 * The first savedRowTriple call loads it, and later calls return the remembered value.
 * storeRowTriple replaces both copies and marks the load as done, so a later savedRowTriple does
 * not read the store over it.
 */
import { storeKeys, storeRead, storeWrite } from '@/services/store';
import { formatRowTriple, parseRowTriple, type RowTriple } from './drawer-geometry';

/** The drawer's rows in order: panel, icon, label. */
export const DRAWER_ROWS: readonly { panel: string; icon: string; label: string }[] = [
  { panel: 'songs', icon: 'songs', label: '歌曲' },
  { panel: 'recent', icon: 'timer', label: '最近播放' },
  { panel: 'albums', icon: 'albums', label: '专辑' },
  { panel: 'artists', icon: 'artists', label: '艺术家' },
  { panel: 'genres', icon: 'genres', label: '曲风' },
  { panel: 'folders', icon: 'folder', label: '文件夹' },
  { panel: 'cloud', icon: 'cloud', label: '云音乐' },
  { panel: 'playlists', icon: 'queue', label: '我的歌单' },
  { panel: 'stats', icon: 'stats', label: '收听统计' },
  { panel: 'settings', icon: 'settings', label: '设置' },
];

let read = false;
let last: RowTriple | null = null;

/** The stored row geometry, read once per run on first need (null when missing or malformed). */
export function savedRowTriple(): RowTriple | null {
  if (!read) {
    // Set before parsing, so a missing or malformed value is remembered as null rather than parsed
    // again.
    read = true;
    last = parseRowTriple(storeRead(storeKeys.drawerRow));
  }
  return last;
}

/**
 * Never reads the store: null until savedRowTriple or storeRowTriple has supplied a value.
 */
export function lastRowTriple(): RowTriple | null {
  return last;
}

export function storeRowTriple(t: RowTriple): void {
  read = true;
  last = t;
  storeWrite(storeKeys.drawerRow, formatRowTriple(t));
}
