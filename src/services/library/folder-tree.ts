import { computed, watch } from 'vue';
import { visibleSongs, visibleVersion, type Song } from '@/services/catalog';
import { folderEditMode } from '@/services/ui-state/folder-edit';
import { scanFolders } from './folders';
import { stripTrailingSlashes } from './paths';
import { rawLibrary } from './raw-library';

/** One folder of the folder tree; `own` counts songs right in it, `count` also those below it. */
export interface FolderNode {
  path: string;
  name: string;
  own: number;
  count: number;
  depth: number;
  children: FolderNode[];
}

/** The last path segment, or the whole path when nothing follows its last "/". */
export function folderName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' ? path : last;
}

function node(path: string, name: string): FolderNode {
  return { path, name, own: 0, count: 0, depth: 0, children: [] };
}

/** Root folders of the tree, in scan-folder order: trailing "/" stripped, empty and repeated paths left out. */
export function folderRootPaths(folders: readonly string[]): string[] {
  const paths = new Set<string>();
  for (const f of folders) {
    const path = stripTrailingSlashes(f);
    if (path !== '') paths.add(path);
  }
  return [...paths];
}

function rootOf(roots: readonly FolderNode[], folder: string): FolderNode | undefined {
  let best: FolderNode | undefined;
  for (const r of roots) {
    const p = r.path;
    const inside =
      folder === p ||
      (folder.length > p.length && folder.startsWith(p) && folder.charCodeAt(p.length) === 47);
    if (inside && (!best || p.length > best.path.length)) best = r;
  }
  return best;
}

function finish(n: FolderNode, depth: number): number {
  n.depth = depth;
  n.children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let count = n.own;
  for (const c of n.children) count += finish(c, depth + 1);
  n.count = count;
  return count;
}

/** The folder tree of the given songs under the scan folders, roots and children sorted by name. */
export function buildFolderTree(folders: readonly string[], songs: readonly Song[]): FolderNode[] {
  const roots = folderRootPaths(folders).map((p) => node(p, folderName(p)));
  if (roots.length === 0) return [];
  const childMaps = new Map<FolderNode, Map<string, FolderNode>>();
  const childOf = (parent: FolderNode, segment: string): FolderNode => {
    let known = childMaps.get(parent);
    if (!known) childMaps.set(parent, (known = new Map()));
    const path = `${parent.path}/${segment}`;
    let child = known.get(path);
    if (!child) {
      child = node(path, segment);
      known.set(path, child);
      parent.children.push(child);
    }
    return child;
  };

  const texts = songs.map((s) => s.folder).filter((f) => f !== '');
  texts.sort();
  for (let i = 0; i < texts.length;) {
    const folder = texts[i];
    let end = i + 1;
    while (end < texts.length && texts[end] === folder) end++;
    const root = rootOf(roots, folder);
    if (root) {
      let at = root;
      for (const segment of folder.slice(root.path.length).split('/')) {
        if (segment !== '') at = childOf(at, segment);
      }
      at.own += end - i;
    }
    i = end;
  }
  for (const r of roots) finish(r, 0);
  return roots.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The tree of the visible songs under the scan folders; built only when something reads it. */
export const folderTree = computed(() => {
  void visibleVersion.value;
  return buildFolderTree(scanFolders.value, visibleSongs.value);
});

/** Edit-mode line under a root: "等待扫描" before the first scan, else its path, song and sub-folder counts. */
export function folderRootSubtitle(root: FolderNode, neverScanned = rawLibrary().length === 0): string {
  if (neverScanned) return '等待扫描';
  const subs = root.children.length;
  return `${root.path} · ${root.count} 首${subs > 0 ? ` · ${subs} 个子目录` : ''}`;
}

// An empty tree has nothing to edit. Watching the roots alone keeps the whole tree from being built here.
watch(
  () => folderRootPaths(scanFolders.value).length === 0,
  (empty) => {
    if (empty) folderEditMode.value = false;
  },
  { flush: 'sync' },
);
