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
  files: FoundFile[];
  /** Folders that could not be read (the reason is logged); what the index holds below them stays. */
  unreadable: string[];
  /** Hidden files named like the temporary copies tag writing makes (see temp-copies). */
  tempCopies: string[];
}

/** How the temporary copies of tag writing end; the writer's module tells its own from others. */
const TEMP_COPY_END = '.lumora-tmp';

/** Entries handled between two yields to the event loop, so audio keeps streaming during a walk. */
const SLICE = 2000;

function found(real: string, st: fs.Stats): FoundFile {
  const mtimeMs = Math.floor(st.mtimeMs);
  const born = Math.floor(st.birthtimeMs);
  return { path: real, size: st.size, mtimeMs, bornMs: born > 0 && born <= mtimeMs ? born : mtimeMs };
}

function statOrNull(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    // Gone between listing and stat, or a dangling link.
    return null;
  }
}

/**
 * Every audio file below `root` (a real folder). Links are followed only where they stay inside
 * (`isInside` on the real target), each real folder is read once, hidden entries are skipped.
 * Sync calls in slices: a stat through the thread pool costs more than the stat itself.
 */
export async function walkAudioFiles(
  root: string,
  isInside: (real: string) => boolean,
  log: (line: string) => void,
): Promise<WalkResult> {
  const files: FoundFile[] = [];
  const unreadable: string[] = [];
  const tempCopies: string[] = [];
  const seenDirs = new Set<string>();
  const dirs = [root];
  let sinceYield = 0;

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
    else if (st?.isFile() && isAudioFileName(name)) files.push(found(real, st));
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
        if (st) files.push(found(full, st));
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
