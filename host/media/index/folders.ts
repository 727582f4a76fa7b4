import fs from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { NameEntry } from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';

export const OUTSIDE_MESSAGE = '拒绝访问：路径不在曲库文件夹内';

export type SubDirs = { ok: true; entries: NameEntry[] } | { ok: false; status: number; message: string };

function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The visible subfolders of a device folder, by name in code-unit order; links count when they stay inside. */
export function listSubDirs(paths: DevicePaths, devicePath: string): SubDirs {
  const real = paths.toRealPath(devicePath);
  if (!real) return { ok: false, status: 403, message: OUTSIDE_MESSAGE };
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(real, { withFileTypes: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { ok: false, status: 404, message: '文件夹不存在' };
    return { ok: false, status: 500, message: '读不了这个文件夹' };
  }
  const base = devicePath.replace(/\/+$/, '');
  const names = entries
    .filter((d) => !d.name.startsWith('.'))
    .filter(
      (d) =>
        d.isDirectory() ||
        (d.isSymbolicLink() &&
          paths.toRealPath(`${base}/${d.name}`) !== null &&
          isDir(path.join(real, d.name))),
    )
    .map((d) => d.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { ok: true, entries: names.map((name) => ({ name, path: `${base}/${name}` })) };
}

/** Whether a device folder exists; a path outside the two folders does not exist for the app. */
export function dirExists(paths: DevicePaths, devicePath: string): boolean {
  const real = paths.toRealPath(devicePath);
  return real !== null && isDir(real);
}

/** Paths checked between two yields to the event loop, so audio keeps streaming during a long check. */
const CHECK_SLICE = 500;

function isMissing(paths: DevicePaths, p: string): boolean {
  const real = paths.toRealPath(p);
  if (!real) return true;
  try {
    return !fs.statSync(real).isFile();
  } catch {
    return true;
  }
}

/** Paths one per line → those that are not files inside the two folders, in the same form. */
export async function filterMissingFiles(paths: DevicePaths, lines: string): Promise<string> {
  const missing: string[] = [];
  let sinceYield = 0;
  for (const p of lines.split('\n')) {
    if (p !== '' && isMissing(paths, p)) missing.push(p);
    if (++sinceYield >= CHECK_SLICE) {
      sinceYield = 0;
      await nextTurn();
    }
  }
  return missing.join('\n');
}
