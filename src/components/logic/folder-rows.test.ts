/*
 * Checks how a folder tree becomes drawn rows, how the list of expanded paths changes, and what a
 * tap on a folder sets in the UI state. The row cases share one small fixed tree and compare
 * paths, with " open" added to expanded rows. The last case loads its modules afresh because it
 * needs a platform installed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FolderNode } from '@/services/library';
import { folderRows, keepExistingPaths, toggleExpanded } from './folder-rows';

/**
 * Builds a node from its path alone: 内部存储/M has two segments and gets depth 0, 内部存储/M/a/x has four
 * and gets depth 2.
 */
const n = (path: string, children: FolderNode[] = []): FolderNode => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  own: 1,
  count: 1,
  depth: path.split('/').length - 2,
  children,
});

// 内部存储/M ─┬─ a ── x
//            └─ b
const tree = [
  n('内部存储/M', [n('内部存储/M/a', [n('内部存储/M/a/x')]), n('内部存储/M/b')]),
  n('内部存储/P'),
];
const drawn = (expanded: string[]) =>
  folderRows(tree, new Set(expanded)).map((r) => `${r.node.path}${r.open ? ' open' : ''}`);

describe('folder tree rows', () => {
  it.each([
    ['nothing expanded shows the roots', [], ['内部存储/M', '内部存储/P']],
    [
      'an expanded root shows its children',
      ['内部存储/M'],
      ['内部存储/M open', '内部存储/M/a', '内部存储/M/b', '内部存储/P'],
    ],
    ['a collapsed parent hides an expanded child', ['内部存储/M/a'], ['内部存储/M', '内部存储/P']],
    [
      'a node without children is never open',
      ['内部存储/P', '内部存储/M', '内部存储/M/a', '内部存储/M/a/x'],
      ['内部存储/M open', '内部存储/M/a open', '内部存储/M/a/x', '内部存储/M/b', '内部存储/P'],
    ],
  ])('%s', (_case, expanded, rows) => {
    expect(drawn(expanded)).toEqual(rows);
  });

  it('re-expanding a parent shows its subtree as it was', () => {
    let expanded = ['内部存储/M', '内部存储/M/a'];
    // Closing M removes only M's own path; M/a stays in the list, which is why the second toggle
    // brings back M/a/x too.
    expanded = toggleExpanded(expanded, '内部存储/M');
    expect(drawn(expanded)).toEqual(['内部存储/M', '内部存储/P']);
    expanded = toggleExpanded(expanded, '内部存储/M');
    expect(drawn(expanded)).toEqual([
      '内部存储/M open',
      '内部存储/M/a open',
      '内部存储/M/a/x',
      '内部存储/M/b',
      '内部存储/P',
    ]);
  });

  it('drops expanded paths that left the tree and keeps those inside collapsed nodes', () => {
    // M/a survives although M itself is not expanded; M/a/x/y goes because only its parent is in
    // the tree.
    const kept = keepExistingPaths(['内部存储/M/a', '内部存储/Gone', '内部存储/M/a/x/y'], tree);
    expect(kept).toEqual(['内部存储/M/a']);
  });
});

describe('opening a folder from the tree', () => {
  it('pushes the songs panel of that folder under its last segment', async () => {
    // The reset makes the imports below build new module instances; ui-state and folder-rows then
    // share one set of refs, loaded after the fake store is installed.
    vi.resetModules();
    const { installPlatform } = await import('@/platform');
    const { createFakeKv } = await import('@/platform/fake/kv');
    installPlatform({ kv: createFakeKv() });
    const ui = await import('@/services/ui-state');
    const { openFolderSongs } = await import('./folder-rows');
    openFolderSongs('内部存储/Music/华语');
    expect([ui.songsPanelSource.value, ui.songsPanelKey.value]).toEqual(['folder', '内部存储/Music/华语']);
    expect(ui.panelStack.value.at(-1)).toEqual({ name: 'songs', param: '内部存储/Music/华语' });
    expect(ui.detailTitle.value).toBe('华语');
  });
});
