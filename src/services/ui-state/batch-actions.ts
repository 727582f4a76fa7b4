import { addFavourites } from './favourites';
import { uiStateHooks } from './hooks';
import { exitSelection, selectedIds, setSelection } from './selection';
import { showToast } from './toast';

/** "取消全选" once every song of the list (`contextIds`) could be selected, else "全选". */
export function selectAllLabel(contextIds: readonly number[]): string {
  return contextIds.length > 0 && selectedIds.value.length >= contextIds.length ? '取消全选' : '全选';
}

/** Select-all: the whole list in list order, or nothing when all of it is selected already. */
export function toggleSelectAll(contextIds: readonly number[]): void {
  if (contextIds.length === 0) {
    showToast('这里还没有歌曲');
    return;
  }
  const chosen = new Set(selectedIds.value);
  setSelection(contextIds.every((id) => chosen.has(id)) ? [] : [...contextIds]);
}

/** Batch actions never run on an empty selection. */
export function requireSelection(): boolean {
  if (selectedIds.value.length > 0) return true;
  showToast('先选几首歌');
  return false;
}

/** Cloud songs cannot be favourites, so the heart is not offered for a selection holding one. */
export function selectionHasCloud(): boolean {
  return selectedIds.value.some((id) => uiStateHooks.isCloudTrack(id));
}

/** The batch bar's heart: the selected songs that are not favourites yet are added; selection ends. */
export function favouriteSelection(): void {
  if (!requireSelection()) return;
  if (addFavourites(selectedIds.value) === 0) showToast('这几首都已经在收藏里了');
  exitSelection();
}
