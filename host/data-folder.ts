import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A reason the host cannot start, in words for the user; main prints it and exits with status 1. */
export class StartupError extends Error {}

const REASONS: Record<string, string> = {
  EACCES: '没有写入权限',
  EPERM: '不允许写入',
  EROFS: '所在的存储是只读的',
  ENOSPC: '存储空间不足',
  ENOTDIR: '路径上有同名的文件',
};

export const reasonOf = (e: unknown): string => {
  const code = (e as NodeJS.ErrnoException)?.code ?? '';
  return REASONS[code] ?? (code ? `出错（${code}）` : '出错');
};

/** Makes the data folder and proves it can be written (index, caches and secrets live there). */
export function checkDataFolder(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  try {
    // Only the owner may read the index, the caches and the secrets of a folder the host makes.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (e) {
    throw new StartupError(
      `数据文件夹不能写入：${dir}（${reasonOf(e)}）。请换一个文件夹（--data）或给它写入权限。`,
    );
  }
}
