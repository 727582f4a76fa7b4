/*
 * Checks how songs are counted into a tree of scan folders, and how that tree follows the running
 * library. The first group calls the pure functions with hand-made songs and compares the result
 * flattened by shape. The second restores a library from a fake store, fills its raw songs, and
 * then removes folders to watch the computed tree, the subtitle and edit mode react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { songWithId, type Song } from '@/services/catalog';
import { createFakeKv } from '@/platform/fake/kv';
import { buildFolderTree, folderName, folderRootSubtitle, type FolderNode } from './folder-tree';
import { freshLibrary } from './library.test-kit';

// vi.mock is hoisted above the imports, so the factory loads the kit itself instead of using an
// imported name.
vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock());

/**
 * Only the folder matters to the tree; ids run from 1 so that the songs stay distinct.
 */
const songsIn = (folders: string[]): Song[] =>
  folders.map((f, i) => songWithId(i + 1, `t${i}`, 'a', 'b', 100, 'g', f, `/x/${i}`, '', '', 0, 0, 0));

/** path → [own, count, depth], for every node depth-first in drawn order. */
function shape(nodes: FolderNode[]): [string, number, number, number][] {
  // A parent comes before its children, so the expected lists below also check the order of
  // siblings.
  return nodes.flatMap((n) => [
    [n.path, n.own, n.count, n.depth] as [string, number, number, number],
    ...shape(n.children),
  ]);
}

describe('the folder tree', () => {
  it('puts each song under the longest matching root, never under a look-alike folder', () => {
    const tree = buildFolderTree(
      ['内部存储/Music', '内部存储/Music/Live'],
      songsIn(['内部存储/Music/Live/Tour', '内部存储/Musical', '内部存储/Music', '内部存储/Music/Live/Tour']),
    );
    // The two Tour songs count for Live only, so the outer Music root has 1 and not 3. "Musical"
    // starts with "Music" but has no "/" after it, so it belongs to no root.
    expect(shape(tree)).toEqual([
      ['内部存储/Music/Live', 0, 2, 0],
      ['内部存储/Music/Live/Tour', 2, 2, 1],
      ['内部存储/Music', 1, 1, 0],
    ]);
    expect(tree.map((r) => r.name)).toEqual(['Live', 'Music']);
  });

  it('sums sub-folders into a folder without songs of its own and sorts children by name', () => {
    const tree = buildFolderTree(
      ['内部存储/Music'],
      songsIn([
        '内部存储/Music/b/y',
        '内部存储/Music/a',
        '内部存储/Music/b/x',
        '内部存储/Music/b/y',
        '', // no folder: left out
      ]),
    );
    // Counts add up from below: b has no songs of its own but gets 1 + 2 = 3, and the root gets
    // a's 1 + 3 = 4.
    expect(shape(tree)).toEqual([
      ['内部存储/Music', 0, 4, 0],
      ['内部存储/Music/a', 1, 1, 1],
      ['内部存储/Music/b', 0, 3, 1],
      ['内部存储/Music/b/x', 1, 1, 2],
      ['内部存储/Music/b/y', 2, 2, 2],
    ]);
  });

  it.each([
    ['a trailing "/" is the same root', ['内部存储/Music/', '内部存储/Music'], ['内部存储/Music']],
    [
      'empty and repeated folders are skipped',
      ['', '内部存储/B', '内部存储/A', '内部存储/B'],
      ['内部存储/A', '内部存储/B'],
    ],
    ['no scan folder gives no tree', [], []],
  ])('%s', (_case, folders, roots) => {
    // Roots do not depend on songs: 内部存储/A is expected although no song lies in it.
    const tree = buildFolderTree(folders, songsIn(['内部存储/B/x', '内部存储/Music']));
    expect(tree.map((r) => r.path)).toEqual(roots);
  });

  // The last case ends in "/", so nothing follows the slash and the whole path serves as the name.
  it.each([
    ['内部存储/Music/华语', '华语'],
    ['内部存储', '内部存储'],
    ['/', '/'],
  ])('names %s as %s', (path, name) => {
    expect(folderName(path)).toBe(name);
  });

  // The sub-folder part appears only when there are any: three songs in a, b and the root itself
  // give 3 songs but 2 sub-folders.
  it.each([
    [true, ['内部存储/Music/a'], '等待扫描'],
    [false, ['内部存储/Music/a', '内部存储/Music/b', '内部存储/Music'], '内部存储/Music · 3 首 · 2 个子目录'],
    [false, ['内部存储/Music'], '内部存储/Music · 1 首'],
    [false, [], '内部存储/Music · 0 首'],
  ])('subtitle of a root, never scanned %s, songs in %j: %s', (neverScanned, folders, subtitle) => {
    const [root] = buildFolderTree(['内部存储/Music'], songsIn(folders));
    expect(folderRootSubtitle(root, neverScanned)).toBe(subtitle);
  });
});

describe('the folder tree of the running library', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function libraryWith(folders: string[]) {
    // The stored folder list is one text with a folder per line, the form loadScanFolders splits.
    const lib = await freshLibrary(createFakeKv({ 'lm.v2.folders': folders.join('\n') }));
    lib.library.restoreLibrary(() => {}, true);
    const { replaceRawLibrary } = await import('./raw-library');
    replaceRawLibrary(songsIn(['内部存储/Music/a', '内部存储/Podcasts', '内部存储/Music/a']));
    // The tree reads the visible songs, so the visible set has to be rebuilt from the new raw
    // songs first.
    lib.library.rebuildVisibleSet();
    const edit = await import('@/services/ui-state/folder-edit');
    return { ...lib, edit };
  }

  it('follows the scan folders and keeps the songs of a removed folder for the subtitle', async () => {
    const { library } = await libraryWith(['内部存储/Music', '内部存储/Podcasts']);
    expect(library.folderTree.value.map((r) => [r.name, r.count])).toEqual([
      ['Music', 2],
      ['Podcasts', 1],
    ]);
    library.removeFolder('内部存储/Podcasts');
    expect(library.folderTree.value.map((r) => r.name)).toEqual(['Music']);
    // Called without neverScanned, so it falls back to whether the raw library is empty. Removing
    // a folder leaves the raw songs in place, hence counts and not the waiting text.
    expect(library.folderRootSubtitle(library.folderTree.value[0])).toBe(
      '内部存储/Music · 2 首 · 1 个子目录',
    );
  });

  it('leaves edit mode when the last scan folder goes, not before', async () => {
    const { library, edit } = await libraryWith(['内部存储/Music', '内部存储/Podcasts']);
    edit.toggleFolderEditMode();
    library.removeFolder('内部存储/Podcasts');
    expect(edit.folderEditMode.value).toBe(true);
    library.removeFolder('内部存储/Music');
    // Checked right after the removal with no await, which works because the watch on the root
    // list runs synchronously.
    expect(edit.folderEditMode.value).toBe(false);
  });
});
