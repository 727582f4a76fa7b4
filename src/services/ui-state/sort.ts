import { ref } from 'vue';
import { visibleSongs } from '@/services/catalog';
import { savePrefsSoon } from '@/services/store';
import { showToast } from './toast';

/** One option row: a key and its label. */
export interface KeyLabel {
  key: string;
  label: string;
}

/** Sort keys of song lists, in the order the sort menu lists them. */
export const SORT_KEYS: readonly KeyLabel[] = [
  { key: 'title', label: '标题' },
  { key: 'artist', label: '艺术家' },
  { key: 'album', label: '专辑' },
  { key: 'duration', label: '时长' },
  { key: 'fileName', label: '文件名' },
  { key: 'addedAt', label: '添加时间' },
  { key: 'mtime', label: '修改时间' },
];

export const sortKey = ref('title');
/** "asc" or "desc". */
export const sortOrder = ref('asc');

export function isSortKey(key: string): boolean {
  return SORT_KEYS.some((k) => k.key === key);
}

/** An unknown key is ignored; the time keys turn an ascending order to newest first. */
export function setSortKey(key: string): void {
  if (!isSortKey(key)) return;
  sortKey.value = key;
  if (key === 'addedAt' || key === 'mtime') {
    if (sortOrder.value === 'asc') sortOrder.value = 'desc';
    const field = key === 'addedAt' ? 'addedAt' : 'mtime';
    if (!visibleSongs.value.some((s) => s[field] > 0))
      showToast('这份曲库还没有时间数据，刷新一次曲库才会填上');
  }
  savePrefsSoon();
}

export function setSortOrder(order: string): void {
  sortOrder.value = order === 'desc' ? 'desc' : 'asc';
  savePrefsSoon();
}
