import fs from 'node:fs';
import path from 'node:path';
import { File, TagTypes } from 'node-taglib-sharp';
import { parseStream, type IAudioMetadata } from 'music-metadata';
import type { DevicePaths } from '../../device-paths';
import { handlePathOf, openConfinedFolder, type OpenedFolder } from '../../confined-files';
import { holdCopy, tempCopyName } from './temp-copies';
import { timeBox } from './time-box';

const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0 } = fs.constants;

const VERIFY_LIMIT_MS = 15000;
const UNTOUCHED = '，原文件没有改动';

/** Formats written in place: the writer's type name and the reader's MIME type. */
const WRITABLE: Record<string, { taglib: string; mime: string }> = {
  '.mp3': { taglib: 'taglib/mp3', mime: 'audio/mpeg' },
  '.flac': { taglib: 'taglib/flac', mime: 'audio/flac' },
  '.m4a': { taglib: 'taglib/m4a', mime: 'audio/mp4' },
  '.ogg': { taglib: 'taglib/ogg', mime: 'audio/ogg' },
  '.oga': { taglib: 'taglib/oga', mime: 'audio/ogg' },
  '.opus': { taglib: 'taglib/opus', mime: 'audio/ogg' },
};

export function canWriteTags(realPath: string): boolean {
  return path.extname(realPath).toLowerCase() in WRITABLE;
}

const errorCode = (e: unknown): string => (e as NodeJS.ErrnoException)?.code || '未知错误';

function fsReason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException)?.code ?? '';
  if (code === 'EACCES' || code === 'EPERM') return '文件夹没有写入权限';
  if (code === 'EROFS') return '存储是只读的';
  if (code === 'ENOSPC') return '存储空间不足';
  if (code === 'ENOENT') return '文件已不存在';
  return `文件操作失败（${errorCode(e)}）`;
}

class WriteFailure extends Error {}
const fail = (reason: string): never => {
  throw new WriteFailure(reason);
};

/** Reads the written copy back; the stream is closed however the parse ends (a parse stops early). */
async function readBack(file: string, size: number, mime: string): Promise<IAudioMetadata> {
  const stream = fs.createReadStream(file);
  try {
    const meta = await timeBox(
      parseStream(stream, { mimeType: mime, size }, { skipCovers: false, duration: false }),
      VERIFY_LIMIT_MS,
      () => null,
    ).catch(() => null);
    return meta ?? fail('写入后的文件读不出来');
  } finally {
    stream.destroy();
  }
}

const sameFile = (a: fs.Stats, b: fs.Stats): boolean => a.dev === b.dev && a.ino === b.ino;
const unchanged = (a: fs.Stats, b: fs.Stats): boolean =>
  sameFile(a, b) && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** Opens the original inside the opened folder, never through a link. */
function openOriginal(folder: OpenedFolder, base: string): { fd: number; stat: fs.Stats } {
  let fd: number;
  try {
    fd = fs.openSync(folder.at(base), O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return fail(code === 'ELOOP' ? '这不是一个文件' : fsReason(e));
  }
  const stat = fs.fstatSync(fd);
  if (!stat.isFile()) {
    fs.closeSync(fd);
    fail('这不是一个文件');
  }
  return { fd, stat };
}

/** Gives the copy the original's mode and owner (where allowed) and flushes it to the disk. */
function finishCopy(file: string, original: fs.Stats): fs.Stats {
  const fd = fs.openSync(file, fs.constants.O_RDWR | O_NOFOLLOW);
  try {
    fs.fchmodSync(fd, original.mode & 0o7777);
    try {
      fs.fchownSync(fd, original.uid, original.gid);
    } catch {}
    fs.fsyncSync(fd);
    return fs.fstatSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Edits the tags of a copy in the same folder, checks the copy by reading it back, then renames it
 * over the original. The folder is opened once by its real path and confined; everything after
 * works inside that open folder, so a link swapped in meanwhile reaches nothing outside.
 * Returns the empty text on success, else the reason (the original stays byte-for-byte).
 */
export async function writeTagsAtomically(
  paths: DevicePaths,
  realPath: string,
  edit: (file: File) => void,
  verify: (meta: IAudioMetadata) => string,
): Promise<string> {
  const format = WRITABLE[path.extname(realPath).toLowerCase()];
  if (!format) return `不支持写入这种格式（${path.extname(realPath) || '无扩展名'}）`;
  const opened = openConfinedFolder(paths, path.dirname(realPath));
  if (!opened.ok) return opened.status === 403 ? opened.message : `写入失败：文件已不存在${UNTOUCHED}`;
  const folder = opened.file;
  const base = path.basename(realPath);
  const tmpName = tempCopyName(base);
  const tmp = folder.at(tmpName);
  const release = holdCopy(tmpName);
  let original: { fd: number; stat: fs.Stats } | null = null;
  try {
    original = openOriginal(folder, base);
    try {
      fs.copyFileSync(handlePathOf(original.fd, folder.at(base)), tmp, fs.constants.COPYFILE_EXCL);
    } catch (e) {
      fail(fsReason(e));
    }
    let file: File | null = null;
    try {
      file = File.createFromPath(tmp, format.taglib);
      if (file.isPossiblyCorrupt) fail('文件已损坏');
      // Only keep an ID3v1 tag where the file already had one.
      if (file.tagTypes & TagTypes.Id3v1 && !(file.tagTypesOnDisk & TagTypes.Id3v1))
        file.removeTags(TagTypes.Id3v1);
      edit(file);
      file.save();
    } catch (e) {
      if (e instanceof WriteFailure) throw e;
      fail('文件已损坏或格式不对');
    } finally {
      file?.dispose();
    }
    let written: fs.Stats;
    try {
      written = finishCopy(tmp, original.stat);
    } catch (e) {
      return fail(fsReason(e));
    }
    const problem = verify(await readBack(tmp, written.size, format.mime));
    if (problem) fail(problem);
    // The name must still hold the very file that was copied, unchanged.
    let now: fs.Stats | null = null;
    try {
      now = fs.lstatSync(folder.at(base));
    } catch {}
    if (!now || !unchanged(now, original.stat) || !unchanged(fs.fstatSync(original.fd), original.stat))
      fail('写入期间文件被别的程序改动了');
    try {
      fs.renameSync(tmp, folder.at(base));
    } catch (e) {
      fail(fsReason(e));
    }
    folder.sync();
    return '';
  } catch (e) {
    // Only a code: a system message would carry the copy's absolute path.
    const reason = e instanceof WriteFailure ? e.message : `意外错误（${errorCode(e)}）`;
    return `写入失败：${reason}${UNTOUCHED}`;
  } finally {
    if (original) fs.closeSync(original.fd);
    try {
      fs.rmSync(tmp, { force: true });
    } catch {}
    release();
    folder.close();
  }
}
