import fs from 'node:fs';
import path from 'node:path';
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
  /** Folders that could not be read, with the reason (already logged). */
  failures: string[];
}

function found(real: string, st: fs.Stats): FoundFile {
  const mtimeMs = Math.floor(st.mtimeMs);
  const born = Math.floor(st.birthtimeMs);
  return { path: real, size: st.size, mtimeMs, bornMs: born > 0 && born <= mtimeMs ? born : mtimeMs };
}

/**
 * Every audio file below `root` (a real folder). Links are followed only where they stay inside
 * (`isInside` on the real target), each real folder is read once, hidden entries are skipped.
 */
export async function walkAudioFiles(
  root: string,
  isInside: (real: string) => boolean,
  log: (line: string) => void,
): Promise<WalkResult> {
  const files: FoundFile[] = [];
  const failures: string[] = [];
  const seenDirs = new Set<string>();

  async function entry(dir: string, d: fs.Dirent): Promise<string | null> {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return full;
    if (d.isFile()) {
      if (!isAudioFileName(d.name)) return null;
      try {
        files.push(found(full, await fs.promises.stat(full)));
      } catch {
        // Gone between listing and stat: nothing to index.
      }
      return null;
    }
    if (!d.isSymbolicLink()) return null;
    try {
      const real = await fs.promises.realpath(full);
      if (!isInside(real)) return null;
      const st = await fs.promises.stat(real);
      if (st.isDirectory()) return real;
      if (st.isFile() && isAudioFileName(d.name)) files.push(found(real, st));
    } catch {
      // A dangling link.
    }
    return null;
  }

  async function visit(dir: string): Promise<void> {
    if (seenDirs.has(dir)) return;
    seenDirs.add(dir);
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch (e) {
      const reason = `${dir}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`;
      failures.push(reason);
      log(`[索引] 读不了文件夹 ${reason}`);
      return;
    }
    const visible = entries.filter((d) => !d.name.startsWith('.'));
    const subDirs = (await Promise.all(visible.map((d) => entry(dir, d)))).filter((p): p is string => !!p);
    for (const sub of subDirs) await visit(sub);
  }

  await visit(root);
  return { files, failures };
}
