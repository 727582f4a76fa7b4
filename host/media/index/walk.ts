import fs from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { isAudioFileName } from './audio-files';

/** One audio file on disk; `path` is its real, symlink-free path. */
export interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
  /** When the file came onto the disk (birth time where the file system keeps it). */
  bornMs: number;
}

export interface WalkResult {
  /** The files `wanted` kept (every one without it). */
  files: FoundFile[];
  /** Folders that could not be read (the reason is logged); what the index holds below them stays. */
  unreadable: string[];
  /** Hidden files named like the temporary copies tag writing makes (see temp-copies). */
  tempCopies: string[];
}

/** How the temporary copies of tag writing end; the writer's module tells its own from others. */
const TEMP_COPY_END = '.lumora-tmp';

/** Entries handled between two yields to the event loop, so audio keeps streaming during a walk. */
const SLICE = 300;

function found(real: string, st: fs.Stats): FoundFile {
  const mtimeMs = Math.floor(st.mtimeMs);
  const born = Math.floor(st.birthtimeMs);
  return { path: real, size: st.size, mtimeMs, bornMs: born > 0 && born <= mtimeMs ? born : mtimeMs };
}

function statOrNull(p: string): fs.Stats | null {
  try {
    // Gone between listing and stat, or a dangling link.
    return fs.statSync(p, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/** Says whether a file found is to be listed; a rescan lists only the changed ones. */
export type WantedFile = (real: string, size: number, mtimeMs: number) => boolean;

/**
 * Every audio file below `root` (a real folder). Links are followed only where they stay inside
 * (`isInside` on the real target), each real folder is read once, hidden entries are skipped.
 * Sync calls in slices: a stat through the thread pool costs more than the stat itself.
 */
export async function walkAudioFiles(
  root: string,
  isInside: (real: string) => boolean,
  log: (line: string) => void,
  wanted: WantedFile = () => true,
): Promise<WalkResult> {
  const files: FoundFile[] = [];
  const unreadable: string[] = [];
  const tempCopies: string[] = [];
  const seenDirs = new Set<string>();
  const dirs = [root];
  let sinceYield = 0;

  const add = (real: string, st: fs.Stats): void => {
    if (wanted(real, st.size, Math.floor(st.mtimeMs))) files.push(found(real, st));
  };

  function linked(full: string, name: string): void {
    let real: string;
    try {
      real = fs.realpathSync.native(full);
    } catch {
      return;
    }
    if (!isInside(real)) return;
    const st = statOrNull(real);
    if (st?.isDirectory()) dirs.push(real);
    else if (st?.isFile() && isAudioFileName(name)) add(real, st);
  }

  while (dirs.length) {
    const dir = dirs.pop()!;
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch (e) {
      unreadable.push(dir);
      log(`[索引] 读不了文件夹 ${dir}：${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
      continue;
    }
    for (const d of entries) {
      const full = path.join(dir, d.name);
      if (d.name.startsWith('.')) {
        if (d.isFile() && d.name.endsWith(TEMP_COPY_END)) tempCopies.push(full);
        continue;
      }
      if (d.isDirectory()) dirs.push(full);
      else if (d.isFile()) {
        if (!isAudioFileName(d.name)) continue;
        const st = statOrNull(full);
        if (st) add(full, st);
      } else if (d.isSymbolicLink()) linked(full, d.name);
    }
    sinceYield += entries.length + 1;
    if (sinceYield >= SLICE) {
      sinceYield = 0;
      await nextTurn();
    }
  }
  return { files, unreadable, tempCopies };
}
