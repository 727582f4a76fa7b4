// Files opened on a device path's behalf: resolved once, confined, then used only through the handle.
import fs from 'node:fs';
import path from 'node:path';
import type { DevicePaths } from './device-paths';
import { OUTSIDE_MESSAGE } from './media/index/folders';

// Where the system names an open descriptor by a path, a later link swap cannot redirect that path.
const BY_HANDLE = process.platform === 'linux' && fs.existsSync('/proc/self/fd');
const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0, O_DIRECTORY = 0 } = fs.constants;

export interface OpenedFile {
  fd: number;
  stat: fs.Stats;
  /** A path that reaches exactly this open file, for libraries that open by path. */
  handlePath: string;
  close(): void;
}

export type Opened<T> = { ok: true; file: T } | { ok: false; status: number; message: string };

const NOT_FOUND = { ok: false, status: 404, message: '找不到这个文件' } as const;
const OUTSIDE = { ok: false, status: 403, message: OUTSIDE_MESSAGE } as const;

/** A path that reaches exactly the open descriptor where the system offers one, else `fallback`. */
export function handlePathOf(fd: number, fallback: string): string {
  return BY_HANDLE ? `/proc/self/fd/${fd}` : fallback;
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {}
}

/** Where the open descriptor really is, as the system sees it now. */
function whereIs(fd: number, openedAs: string): string | null {
  if (BY_HANDLE) {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      return null;
    }
  }
  // Elsewhere: resolve the name again and make sure it still names the opened file.
  try {
    const real = fs.realpathSync.native(openedAs);
    const a = fs.statSync(real);
    const b = fs.fstatSync(fd);
    return a.dev === b.dev && a.ino === b.ino ? real : null;
  } catch {
    return null;
  }
}

/** Resolves a path, confines it, opens it without following a final link and confines the handle. */
function openResolved(
  paths: DevicePaths,
  target: string,
  flags: number,
): Opened<{ fd: number; real: string }> {
  let real: string;
  try {
    real = fs.realpathSync.native(target);
  } catch {
    return NOT_FOUND;
  }
  if (!paths.isConfined(real)) return OUTSIDE;
  let fd: number;
  try {
    // Non-blocking, so a named pipe planted in the library cannot hang the host on open.
    fd = fs.openSync(real, flags | O_NOFOLLOW | O_NONBLOCK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // The path was resolved just now: a final link here was swapped in meanwhile.
    return code === 'ELOOP' || code === 'EMLINK' ? OUTSIDE : NOT_FOUND;
  }
  const where = whereIs(fd, real);
  if (!where || !paths.isConfined(where)) {
    closeQuietly(fd);
    return OUTSIDE;
  }
  return { ok: true, file: { fd, real } };
}

/**
 * Opens a regular file for reading by its resolved real path and checks, on the open handle, that
 * it lies inside the folders (never in the data folder). A link swapped in meanwhile is refused.
 */
export function openConfinedFile(paths: DevicePaths, realPath: string): Opened<OpenedFile> {
  const opened = openResolved(paths, realPath, O_RDONLY);
  if (!opened.ok) return opened;
  const { fd, real } = opened.file;
  const stat = fs.fstatSync(fd);
  if (!stat.isFile()) {
    closeQuietly(fd);
    return NOT_FOUND;
  }
  let closed = false;
  return {
    ok: true,
    file: {
      fd,
      stat,
      handlePath: handlePathOf(fd, real),
      close() {
        if (closed) return;
        closed = true;
        closeQuietly(fd);
      },
    },
  };
}

/** The first `length` bytes of an open file (fewer when it is shorter), read off the main thread. */
export async function readStart(fd: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  let got = 0;
  while (got < length) {
    const n = await new Promise<number>((resolve, reject) =>
      fs.read(fd, buf, got, length - got, got, (e, bytes) => (e ? reject(e) : resolve(bytes))),
    );
    if (n === 0) break;
    got += n;
  }
  return buf.subarray(0, got);
}

/** Reads a whole confined file, refusing one larger than `maxBytes` (413). */
export async function readConfinedFile(
  paths: DevicePaths,
  realPath: string,
  maxBytes: number,
): Promise<Opened<Buffer>> {
  const opened = openConfinedFile(paths, realPath);
  if (!opened.ok) return opened;
  const { fd, stat, close } = opened.file;
  try {
    if (stat.size > maxBytes) return { ok: false, status: 413, message: '文件太大' };
    return { ok: true, file: await readStart(fd, stat.size) };
  } catch {
    return { ok: false, status: 500, message: '文件读不出来' };
  } finally {
    close();
  }
}

export interface OpenedFolder {
  /** The folder's real path when it was opened (for messages and logs only). */
  real: string;
  /** A path to `name` inside exactly this open folder, whatever its path names by now. */
  at(name: string): string;
  /** Flushes the folder's entries (a rename) to the disk. */
  sync(): void;
  close(): void;
}

/** Opens a folder by its resolved real path and confines it on the handle, as openConfinedFile does. */
export function openConfinedFolder(paths: DevicePaths, realDir: string): Opened<OpenedFolder> {
  const opened = openResolved(paths, realDir, O_RDONLY | O_DIRECTORY);
  if (!opened.ok) return opened;
  const { fd, real } = opened.file;
  let closed = false;
  return {
    ok: true,
    file: {
      real,
      at: (name) => (BY_HANDLE ? `/proc/self/fd/${fd}/${name}` : path.join(real, name)),
      sync() {
        try {
          fs.fsyncSync(fd);
        } catch {}
      },
      close() {
        if (closed) return;
        closed = true;
        closeQuietly(fd);
      },
    },
  };
}
