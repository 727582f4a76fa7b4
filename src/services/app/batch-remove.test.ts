/*
 * Checks removal of a multi-song selection in two steps: asking notes the count, list context and
 * playlist, and confirming acts on what was noted. Each test builds a fresh module graph, opens a
 * list, selects ids, asks and then confirms. The context decides whether favourites, a playlist,
 * last-played marks or the library lose the songs. The order matters, because confirming takes its
 * context from the preceding ask but reads the selection afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshGraph, songsOf, storedLibrary } from './test-kit';

async function setUp() {
  const g = await freshGraph();
  // Imported after the graph is built, so that these modules are the ones working on its catalog
  // and store.
  const [batch, sel, nav, fav, overlays, hooks] = await Promise.all([
    import('./batch-remove'),
    import('@/services/ui-state/selection'),
    import('@/services/ui-state/navigation'),
    import('@/services/ui-state/favourites'),
    import('@/services/ui-state/overlays'),
    import('@/services/ui-state/hooks'),
  ]);
  g.catalog.publishVisibleSongs(songsOf(g.catalog, 6));
  // The hooks stay under their own key instead of being spread, because a test replaces entries
  // and the code under test must see the change in the shared object.
  return { ...g, ...batch, ...sel, ...nav, ...fav, ...overlays, hooks: hooks.uiStateHooks };
}

describe('batch removal', () => {
  it('notes the playlist it is about and opens the confirmation', async () => {
    const s = await setUp();
    const id = s.catalog.createPlaylist('跑步');
    s.pushPanel('playlist', id, '跑步');
    s.enterSelection();
    s.setSelection([1, 2]);
    s.askBatchRemove();
    expect([s.batchRemoveCount.value, s.batchRemoveContext.value, s.batchRemovePlaylist.value]).toEqual([
      2,
      'playlist',
      id,
    ]);
    expect(s.openDialog.value).toBe('batchRemove');
  });

  it('from the favourites keeps the order of the rest, stores them and ends selection', async () => {
    const s = await setUp();
    s.favouriteIds.value = [5, 1, 3, 2];
    s.pushPanel('favs', '', '我的收藏');
    s.enterSelection();
    // Song 6 is selected but is no favourite, so the result is 2, not 3. Taking 3 and 5 out of [5,
    // 1, 3, 2] leaves [1, 2].
    s.setSelection([3, 5, 6]);
    s.askBatchRemove();
    expect(s.batchRemove()).toBe(2);
    expect(s.favouriteIds.value).toEqual([1, 2]);
    expect(s.kv.get('lm.v2.favs')).toBe('[1,2]');
    expect(s.selecting.value).toBe(false);
  });

  it('from a playlist removes only its selected songs', async () => {
    const s = await setUp();
    const id = s.catalog.createPlaylist('跑步');
    s.catalog.addSongsToPlaylist(id, [1, 2, 3, 4]);
    s.pushPanel('playlist', id, '跑步');
    s.enterSelection();
    s.setSelection([4, 2]);
    s.askBatchRemove();
    expect(s.batchRemove()).toBe(2);
    expect(s.catalog.playlistById(id)?.songIds).toEqual([1, 3]);
  });

  it('for a playlist deleted meanwhile removes nothing and reports 0', async () => {
    const s = await setUp();
    const id = s.catalog.createPlaylist('跑步');
    s.catalog.addSongsToPlaylist(id, [1, 2]);
    s.pushPanel('playlist', id, '跑步');
    s.enterSelection();
    s.setSelection([1]);
    s.askBatchRemove();
    // The playlist goes away between asking and confirming, so the noted id no longer matches
    // anything. Selection mode must end all the same.
    s.catalog.deletePlaylist(id);
    expect(s.batchRemove()).toBe(0);
    expect(s.selecting.value).toBe(false);
  });

  it('from the recent list forgets the last-played marks of local and cloud songs', async () => {
    const s = await setUp();
    const asked: number[][] = [];
    // The comma expression records a copy of the ids and then returns 1. The expected 2 is
    // therefore the sum of both hooks' answers, 1 + 1, not the size of the selection.
    s.hooks.forgetLocalPlays = (ids) => (asked.push([...(ids ?? [])]), 1);
    s.hooks.forgetCloudPlays = (ids) => (asked.push([...(ids ?? [])]), 1);
    s.switchTopPanel('recent');
    s.enterSelection();
    s.setSelection([2, 40]);
    s.askBatchRemove();
    expect(s.batchRemove()).toBe(2);
    // Both hooks receive the whole selection; it is not split into local and cloud ids beforehand.
    expect(asked).toEqual([
      [2, 40],
      [2, 40],
    ]);
  });

  it('elsewhere takes the songs out of the library and ends selection', async () => {
    const s = await setUp();
    const library = await import('@/services/library');
    // Taken before the restore, because the stored library is built from these same songs.
    const before = s.catalog.visibleSongs.value;
    s.kv.set('lm.v2.folders', '内部存储/Music');
    Object.entries(storedLibrary(before)).forEach(([k, v]) => s.kv.set(k, v));
    library.restoreLibrary(() => {}, true);
    expect(s.catalog.visibleSongs.value).toHaveLength(6);
    s.enterSelection();
    s.setSelection([1, 2]);
    s.askBatchRemove();
    expect(s.batchRemoveContext.value).toBe('home');
    expect(s.batchRemove()).toBe(2);
    expect(s.selecting.value).toBe(false);
    // The returned 2 is the number of selected ids and arrives at once, while the visible list may
    // shrink later, hence the wait.
    await vi.waitFor(() => expect(s.catalog.visibleSongs.value.map((x) => x.id)).toEqual([3, 4, 5, 6]));
  });
});
