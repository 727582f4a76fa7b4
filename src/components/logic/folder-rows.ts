import { folderName, type FolderNode } from '@/services/library';
import { pushPanel, songsPanelKey, songsPanelSource } from '@/services/ui-state';

/** One drawn line of the folder tree; `open` only for an expanded node that has children. */
export interface FolderRow {
  node: FolderNode;
  open: boolean;
}

/** The tree flattened depth-first; a node's children follow it only while its path is expanded. */
export function folderRows(roots: readonly FolderNode[], expanded: ReadonlySet<string>): FolderRow[] {
  const rows: FolderRow[] = [];
  const walk = (nodes: readonly FolderNode[]): void => {
    for (const node of nodes) {
      const open = node.children.length > 0 && expanded.has(node.path);
      rows.push({ node, open });
      if (open) walk(node.children);
    }
  };
  walk(roots);
  return rows;
}

/**
 * Expanded paths that still exist in the tree. Collapsed subtrees keep their own expanded
 * paths, so opening a node again shows its subtree as it was.
 */
export function keepExistingPaths(expanded: readonly string[], roots: readonly FolderNode[]): string[] {
  const present = new Set<string>();
  const walk = (nodes: readonly FolderNode[]): void => {
    for (const node of nodes) {
      present.add(node.path);
      walk(node.children);
    }
  };
  walk(roots);
  return expanded.filter((p) => present.has(p));
}

export function toggleExpanded(expanded: readonly string[], path: string): string[] {
  return expanded.includes(path) ? expanded.filter((p) => p !== path) : [...expanded, path];
}

/** Left indent of a tree row in px. */
export function folderRowIndent(depth: number): number {
  return 8 + 14 * depth;
}

/** A tap on a tree row: the songs panel of that folder and everything below it. */
export function openFolderSongs(path: string): void {
  songsPanelSource.value = 'folder';
  songsPanelKey.value = path;
  pushPanel('songs', path, folderName(path));
}
