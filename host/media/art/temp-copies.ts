// The temporary copies tag writing makes beside a song, and clearing those an interrupted host left.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// ".{file name}.{pid}-{8 hex}.lumora-tmp"; older hosts wrote ".{file name}.{8 hex}.lumora-tmp".
// Hidden and without an audio extension, so a media scan running meanwhile never lists one.
const COPY_NAME = /^\..+\.(?:(\d+)-)?[0-9a-f]{8}\.lumora-tmp$/;

/** Names of the copies this host is working on right now (random, so unique across folders). */
const inUse = new Set<string>();

/** A fresh name for the temporary copy of the file `base`, in its folder. */
export function tempCopyName(base: string): string {
  return `.${base}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.lumora-tmp`;
}

/** Marks a copy as being worked on until the returned function is called. */
export function holdCopy(name: string): () => void {
  inUse.add(name);
  return () => void inUse.delete(name);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether a file name is a copy this host makes whose writer is gone (another running host's stay). */
export function isLeftoverCopy(file: string): boolean {
  const name = path.basename(file);
  const m = COPY_NAME.exec(name);
  if (!m || inUse.has(name)) return false;
  const pid = Number(m[1] ?? 0);
  return !pid || pid === process.pid || !isRunning(pid);
}

/** Removes left-over copies found by the media walk → how many went. */
export function removeLeftoverCopies(files: string[], log: (line: string) => void): number {
  let removed = 0;
  let bytes = 0;
  for (const file of files) {
    if (!isLeftoverCopy(file)) continue;
    try {
      const st = fs.lstatSync(file);
      if (!st.isFile()) continue;
      fs.rmSync(file);
      removed++;
      bytes += st.size;
    } catch {}
  }
  if (removed) {
    log(`[标签] 删除了 ${removed} 个上次写入中断时留下的临时文件（${(bytes / 1048576).toFixed(1)} MB）`);
  }
  return removed;
}
