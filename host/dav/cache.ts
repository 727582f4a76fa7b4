// The download cache: one flat folder inside the host's data folder. The page names files by
// DAV_CACHE_DIR + "/" + name, and only the names the cloud tracks make are accepted.
import fs from 'node:fs';
import path from 'node:path';
import { DAV_CACHE_DIR } from '../../src/platform/contracts';
import type { DevicePaths } from '../device-paths';

/** "{id}.{ext}" for full copies, "probe_{id}_{n}.{ext}" for peeks; ext as the page makes it. */
const CACHE_NAME = /^(?:[1-9]\d{0,14}|probe_[1-9]\d{0,14}_[1-9]\d{0,14})\.[a-z0-9]{1,6}$/;
/** Our own transfer files; never named by the page. */
export const PART_SUFFIX = '.part';

export interface DavCache {
  /** The real folder (made on first use). */
  root(): string;
  /** Real path of a page-side cache path, or null when it is not one of the accepted names. */
  fileOf(pagePath: string): string | null;
  /** Real path of an existing plain file (not a link, not a folder) the page names, else null. */
  existingFileOf(pagePath: string): string | null;
  pagePathOf(name: string): string;
  sizeOf(pagePath: string): number;
  remove(pagePath: string): void;
  bytes(): number;
  clear(): number;
  /** The confinement for reading a copy: plain files directly inside the cache folder, nothing else. */
  readPaths: DevicePaths;
}

export function isCacheName(name: string): boolean {
  return CACHE_NAME.test(name);
}

export function openDavCache(dataDir: string): DavCache {
  const dir = path.join(dataDir, 'dav-cache');
  let real = '';
  const root = (): string => {
    if (!real) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      real = fs.realpathSync.native(dir);
    }
    return real;
  };

  const fileOf = (pagePath: string): string | null => {
    if (typeof pagePath !== 'string' || !pagePath.startsWith(DAV_CACHE_DIR + '/')) return null;
    const name = pagePath.slice(DAV_CACHE_DIR.length + 1);
    return isCacheName(name) ? path.join(root(), name) : null;
  };

  const existingFileOf = (pagePath: string): string | null => {
    const file = fileOf(pagePath);
    if (!file) return null;
    try {
      // A link is never followed, even to a file inside the cache.
      const st = fs.lstatSync(file);
      return st.isFile() ? file : null;
    } catch {
      return null;
    }
  };

  /** Plain files directly inside; links are listed too so that clearing removes them (not their targets). */
  const entries = (): fs.Dirent[] => {
    try {
      return fs.readdirSync(root(), { withFileTypes: true }).filter((e) => e.isFile() || e.isSymbolicLink());
    } catch {
      return [];
    }
  };

  const readPaths: DevicePaths = {
    toRealPath: () => null,
    toDevicePath: () => null,
    roots: () => [root()],
    isConfined: (real) => path.dirname(real) === root() && isCacheName(path.basename(real)),
  };

  return {
    root,
    readPaths,
    fileOf,
    existingFileOf,
    pagePathOf: (name) => `${DAV_CACHE_DIR}/${name}`,
    sizeOf: (pagePath) => {
      const file = existingFileOf(pagePath);
      if (!file) return 0;
      try {
        return fs.statSync(file).size;
      } catch {
        return 0;
      }
    },
    remove: (pagePath) => {
      const file = fileOf(pagePath);
      if (!file) return;
      // A copy's lyric file ("{id}.lrc") goes with it.
      const lyric = /^\d+\.[a-z0-9]+$/.test(path.basename(file))
        ? path.join(path.dirname(file), path.basename(file, path.extname(file)) + '.lrc')
        : '';
      for (const f of lyric && lyric !== file ? [file, lyric] : [file]) {
        try {
          const st = fs.lstatSync(f);
          if (st.isFile() || st.isSymbolicLink()) fs.unlinkSync(f);
        } catch {}
      }
    },
    bytes: () => {
      let sum = 0;
      for (const e of entries()) {
        if (!e.isFile()) continue;
        try {
          sum += fs.statSync(path.join(root(), e.name)).size;
        } catch {}
      }
      return sum;
    },
    clear: () => {
      let failed = 0;
      for (const e of entries()) {
        try {
          fs.unlinkSync(path.join(root(), e.name));
        } catch {
          failed += 1;
        }
      }
      return failed;
    },
  };
}
