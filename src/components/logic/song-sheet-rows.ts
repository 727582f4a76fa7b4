// The rows of the song sheet, top to bottom. A feature adds its row here: `shown` decides for the
// song at hand (leave the row out while its target is not built), `run` acts on it.
import type { Song } from '@/services/catalog';
import { openLyricSearch } from '@/services/lyrics';
import { playNext } from '@/services/player';
import { findVersions, restoreSongTags, tagOverrideOf } from '@/services/tags';
import {
  copyWithToast,
  dialogSubject,
  isFavourite,
  openDialog,
  openSheet,
  toggleFavourite,
} from '@/services/ui-state';

export interface SongSheetRow {
  key: string;
  icon: (song: Song) => string;
  /** An icon tone of its own (else the page's ink). */
  tone?: (song: Song) => string;
  label: (song: Song) => string;
  /** `cloud`: the song is a cloud track. */
  shown: (song: Song, cloud: boolean) => boolean;
  run: (song: Song) => void;
}

const always = (): boolean => true;

/** How many other versions the library holds of the song. */
const versionCount = (s: Song): number => findVersions(s).total - 1;

function editTags(s: Song): void {
  openSheet.value = '';
  dialogSubject.value = s.id;
  openDialog.value = 'tags';
}

export const SONG_SHEET_ROWS: SongSheetRow[] = [
  {
    key: 'fav',
    icon: (s) => (isFavourite(s.id) ? 'heart-fill' : 'heart'),
    tone: (s) => (isFavourite(s.id) ? 'danger' : ''),
    label: (s) => (isFavourite(s.id) ? '取消收藏' : '收藏'),
    shown: (_s, cloud) => !cloud,
    run: (s) => toggleFavourite(s.id),
  },
  {
    key: 'pl',
    icon: () => 'plus',
    label: () => '添加到歌单',
    shown: always,
    run: () => (openSheet.value = 'pl'),
  },
  { key: 'next', icon: () => 'next', label: () => '下一首播放', shown: always, run: (s) => playNext(s.id) },
  {
    key: 'ver',
    icon: () => 'albums',
    label: (s) => `其它版本 ${versionCount(s)}`,
    shown: (s) => versionCount(s) > 0,
    run: () => (openSheet.value = 'ver'),
  },
  {
    key: 'info',
    icon: () => 'info',
    label: () => '歌曲信息',
    shown: always,
    run: () => (openSheet.value = 'info'),
  },
  { key: 'tags', icon: () => 'edit', label: () => '编辑标签', shown: (_s, cloud) => !cloud, run: editTags },
  {
    key: 'restoreTags',
    icon: () => 'reload',
    label: () => '恢复原始标签',
    shown: (s, cloud) => !cloud && tagOverrideOf(s.id) !== undefined,
    run: (s) => restoreSongTags(s.id),
  },
  {
    key: 'lyrics',
    icon: () => 'lyrics',
    label: () => '搜索歌词',
    shown: always,
    run: (s) => {
      openSheet.value = '';
      openLyricSearch(s.id);
    },
  },
  {
    key: 'copy',
    icon: () => 'copy',
    label: () => '复制歌名',
    shown: always,
    run: (s) => void copyWithToast(s.title, `已复制歌曲名称：${s.title}`),
  },
];
