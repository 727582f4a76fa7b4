import fs from 'node:fs';
import path from 'node:path';
import { DEVICE_ROOT } from '../src/platform/contracts';

export interface DevicePaths {
  /** Device path → real path, or null when it does not resolve (after symlinks) inside the two folders. */
  toRealPath(devicePath: string): string | null;
  /** Real path inside one of the folders → device path, or null. */
  toDevicePath(realPath: string): string | null;
  /** Real, symlink-free roots: the library folder and (when set) the picked music folder. */
  roots(): string[];
  /** Whether a real, symlink-free path lies inside the folders and outside the data folder. */
  isConfined(realPath: string): boolean;
}

function realOrNull(p: string): string | null {
  try {
    return fs.realpathSync.native(p);
  } catch {
    return null;
  }
}

/** Real path of `p`, or of its nearest existing ancestor joined with the rest (for files yet to be made). */
function resolveExisting(p: string): string | null {
  const tail: string[] = [];
  let cur = p;
  for (;;) {
    const real = realOrNull(cur);
    if (real) return tail.length ? path.join(real, ...tail.reverse()) : real;
    const parent = path.dirname(cur);
    if (parent === cur) return null;
    tail.push(path.basename(cur));
    cur = parent;
  }
}

function inside(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * `privateDir` (the host's data folder) is never reachable through a device path, even when the
 * user points the library at a folder that holds it (`--library ~`): it keeps the token and keys.
 */
export function createDevicePaths(libraryDir: string, musicDir: string, privateDir = ''): DevicePaths {
  const libRoot = realOrNull(path.resolve(libraryDir)) ?? path.resolve(libraryDir);
  const musicRoot = musicDir ? (realOrNull(path.resolve(musicDir)) ?? path.resolve(musicDir)) : '';
  const roots = musicRoot ? [libRoot, musicRoot] : [libRoot];
  const hidden = privateDir ? (realOrNull(path.resolve(privateDir)) ?? path.resolve(privateDir)) : '';

  function toRealPath(devicePath: string): string | null {
    if (typeof devicePath !== 'string' || !devicePath || devicePath.includes('\0')) return null;
    const norm = path.posix.normalize(devicePath);
    let candidate: string;
    if (norm === DEVICE_ROOT || norm.startsWith(DEVICE_ROOT + '/')) {
      candidate = path.join(libRoot, norm.slice(DEVICE_ROOT.length));
    } else if (musicRoot && path.isAbsolute(norm)) {
      candidate = norm;
    } else {
      return null;
    }
    const real = resolveExisting(candidate);
    return real && isConfined(real) ? real : null;
  }

  function isConfined(real: string): boolean {
    if (hidden && inside(hidden, real)) return false;
    return roots.some((r) => inside(r, real));
  }

  function toDevicePath(realPath: string): string | null {
    const p = path.resolve(realPath);
    if (inside(libRoot, p)) return DEVICE_ROOT + p.slice(libRoot.length).split(path.sep).join('/');
    if (musicRoot && inside(musicRoot, p)) return p;
    return null;
  }

  return { toRealPath, toDevicePath, roots: () => roots, isConfined };
}
