/*
 * Runs the batch bar's actions inside a started app, with selection mode already on and nothing
 * selected. Each case sets a selection, calls an action and checks the selected ids, the toast
 * text and whether selection mode ended. The favourites case also reads the stored list back from
 * the app's key-value store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type App } from '@/services/app/test-kit';

let app: App;
/**
 * A function, because app is assigned anew before each case and is still undefined when the module
 * loads.
 */
const ui = () => app.ui;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await startApp();
  ui().enterSelection();
});

describe('batch bar actions', () => {
  // Thirty ids falling from 100 to 13, so list order differs from numeric order.
  const album = Array.from({ length: 30 }, (_, i) => 100 - i * 3);

  it('select-all takes the list in list order, and empties a full selection', () => {
    // Selects 29 of the 30 ids, all but 100, in reverse. Since 29 is below 30 the label still
    // offers select-all, and the toggle replaces the selection with the list's own order.
    ui().setSelection(album.slice(1).reverse());
    expect(ui().selectAllLabel(album)).toBe('全选');
    ui().toggleSelectAll(album);
    expect(ui().selectedIds.value).toEqual(album);
    expect(ui().selectAllLabel(album)).toBe('取消全选');
    ui().toggleSelectAll(album);
    expect(ui().selectedIds.value).toEqual([]);
  });

  it('select-all on an empty list changes nothing', () => {
    ui().setSelection([5]);
    ui().toggleSelectAll([]);
    expect([ui().selectedIds.value, ui().toastText.value]).toEqual([[5], '这里还没有歌曲']);
    expect(ui().selectAllLabel([])).toBe('全选');
  });

  it('the heart adds what is missing, says so when nothing was, and ends selection', () => {
    ui().favouriteIds.value = [7];
    ui().setSelection([8, 7, 9]);
    ui().favouriteSelection();
    expect([ui().favouriteIds.value, ui().selecting.value]).toEqual([[7, 8, 9], false]);
    expect(JSON.parse(app.kv.get('lm.v2.favs') ?? '[]')).toEqual([7, 8, 9]);
    // The heart has just ended selection mode, so it is entered again.
    ui().enterSelection();
    ui().setSelection([9, 7]);
    ui().favouriteSelection();
    expect([ui().toastText.value, ui().selecting.value]).toEqual(['这几首都已经在收藏里了', false]);
  });

  // The empty check returns before exitSelection, which is why the mode stays on.
  it('refuses to act on an empty selection and keeps selection mode', () => {
    ui().favouriteSelection();
    expect([ui().toastText.value, ui().selecting.value]).toEqual(['先选几首歌', true]);
  });

  it('a selection with a cloud song hides the heart', () => {
    ui().uiStateHooks.isCloudTrack = (id) => id === 40;
    ui().setSelection([1, 2]);
    expect(ui().selectionHasCloud()).toBe(false);
    ui().setSelection([1, 40]);
    expect(ui().selectionHasCloud()).toBe(true);
  });
});
