// Browsing one server's folders: the crumbs from its root, the current listing, loading and errors.
import { ref, shallowRef } from 'vue';
import { dav } from '@/platform';
import type { DavEntry } from '@/platform/contracts';
import { folderListing } from './entries';
import { browseLoading, findDavServer, SERVER_GONE } from './servers';

export interface Crumb {
  name: string;
  path: string;
}

export const browseServerId = ref('');
export const browseEntries = shallowRef<DavEntry[]>([]);
/**
 * Once a server is open, the first crumb is its root with an empty path and the last one is the
 * folder being listed.
 */
export const browseCrumbs = shallowRef<Crumb[]>([]);
export const browseError = ref('');
/** 1 into a folder, -1 back to an earlier crumb, 0 open, reload or the last crumb. */
export const browseMove = ref(0);
/** Raised by every listing request. */
export const browseVersion = ref(0);

/**
 * Number of the newest request. An answer holding an older number is dropped, so a slow folder
 * can't overwrite one opened after it.
 */
let generation = 0;

function listFolder(path: string): void {
  const server = findDavServer(browseServerId.value);
  if (!server) {
    browseError.value = '还没有选好要浏览的服务器';
    browseEntries.value = [];
    return;
  }
  generation += 1;
  const mine = generation;
  browseVersion.value += 1;
  browseLoading.value = true;
  browseError.value = '';
  dav()
    .davListAsync(server.id, path)
    .catch((e: unknown) => ({ ok: false, message: String(e), entries: [] as DavEntry[] }))
    .then((r) => {
      if (mine !== generation) return;
      browseLoading.value = false;
      if (r.ok) browseEntries.value = folderListing(r.entries);
      else {
        browseError.value = r.message;
        // Only the entries go; the crumbs still end at the failed folder, so reloadFolder can ask
        // for it again.
        browseEntries.value = [];
      }
    });
}

/**
 * Raising the generation turns a running request stale, and a stale answer returns before it
 * clears the loading flag, so the flag has to be cleared here.
 */
export function resetBrowse(): void {
  generation += 1;
  browseServerId.value = '';
  browseEntries.value = [];
  browseCrumbs.value = [];
  browseError.value = '';
  browseLoading.value = false;
}

export function openDavServer(id: string): void {
  const server = findDavServer(id);
  if (!server) {
    browseError.value = SERVER_GONE;
    return;
  }
  // Reopening the same server keeps its old listing in view until the answer comes; another server
  // starts from an empty one.
  if (id !== browseServerId.value) resetBrowse();
  browseServerId.value = id;
  browseCrumbs.value = [{ name: server.name || '共享', path: '' }];
  browseMove.value = 0;
  listFolder('');
}

export function enterDavEntry(index: number): void {
  const entry = browseEntries.value[index];
  if (!entry) return;
  browseCrumbs.value = [...browseCrumbs.value, { name: entry.name, path: entry.path }];
  browseMove.value = 1;
  listFolder(entry.path);
}

export function goToCrumb(index: number): void {
  const crumbs = browseCrumbs.value;
  if (index < 0 || index >= crumbs.length) return;
  // With three crumbs, index 2 is the current folder and gives 0, a plain reload; index 0 or 1
  // gives -1.
  browseMove.value = index === crumbs.length - 1 ? 0 : -1;
  browseCrumbs.value = crumbs.slice(0, index + 1);
  listFolder(crumbs[index].path);
}

/** False at the root (the panel then closes itself). */
export function goUp(): boolean {
  const n = browseCrumbs.value.length;
  if (n <= 1) return false;
  goToCrumb(n - 2);
  return true;
}

export function reloadFolder(): void {
  browseMove.value = 0;
  const crumbs = browseCrumbs.value;
  listFolder(crumbs.length ? crumbs[crumbs.length - 1].path : '');
}
