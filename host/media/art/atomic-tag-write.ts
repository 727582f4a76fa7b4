import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { File, TagTypes } from 'node-taglib-sharp';
import { parseStream, type IAudioMetadata } from 'music-metadata';
import { timeBox } from './time-box';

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

function fsReason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException)?.code ?? '';
  if (code === 'EACCES' || code === 'EPERM') return '文件夹没有写入权限';
  if (code === 'EROFS') return '存储是只读的';
  if (code === 'ENOSPC') return '存储空间不足';
  if (code === 'ENOENT') return '文件已不存在';
  return `文件操作失败（${code || (e as Error)?.message || '未知错误'}）`;
}

class WriteFailure extends Error {}
const fail = (reason: string): never => {
  throw new WriteFailure(reason);
};

async function readBack(tmp: string, mime: string): Promise<IAudioMetadata> {
  const size = fs.statSync(tmp).size;
  const meta = await timeBox(
    parseStream(fs.createReadStream(tmp), { mimeType: mime, size }, { skipCovers: false, duration: false }),
    VERIFY_LIMIT_MS,
    () => null,
  ).catch(() => null);
  return meta ?? fail('写入后的文件读不出来');
}

/** The copy belongs to whoever runs the host; give it back to the original's owner where allowed. */
function keepOwner(tmp: string, original: fs.Stats): void {
  try {
    fs.chownSync(tmp, original.uid, original.gid);
  } catch {}
}

function copyForEditing(realPath: string, tmp: string): fs.Stats {
  let st: fs.Stats;
  try {
    st = fs.statSync(realPath);
  } catch (e) {
    return fail(fsReason(e));
  }
  if (!st.isFile()) fail('这不是一个文件');
  try {
    fs.copyFileSync(realPath, tmp, fs.constants.COPYFILE_EXCL);
  } catch (e) {
    fail(fsReason(e));
  }
  return st;
}

/**
 * Edits the tags of a copy in the same folder, checks the copy by reading it back, then renames it
 * over the original. Returns the empty text on success, else the reason (the original stays byte-for-byte).
 */
export async function writeTagsAtomically(
  realPath: string,
  edit: (file: File) => void,
  verify: (meta: IAudioMetadata) => string,
): Promise<string> {
  const format = WRITABLE[path.extname(realPath).toLowerCase()];
  if (!format) return `不支持写入这种格式（${path.extname(realPath) || '无扩展名'}）`;
  // Hidden and without an audio extension, so a media scan running meanwhile never lists it.
  const tmp = path.join(
    path.dirname(realPath),
    `.${path.basename(realPath)}.${crypto.randomBytes(4).toString('hex')}.lumora-tmp`,
  );
  try {
    const before = copyForEditing(realPath, tmp);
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
    const problem = verify(await readBack(tmp, format.mime));
    if (problem) fail(problem);
    const now = fs.statSync(realPath);
    if (now.size !== before.size || now.mtimeMs !== before.mtimeMs) fail('写入期间文件被别的程序改动了');
    try {
      fs.chmodSync(tmp, before.mode & 0o7777);
      keepOwner(tmp, before);
      fs.renameSync(tmp, realPath);
    } catch (e) {
      fail(fsReason(e));
    }
    return '';
  } catch (e) {
    const reason = e instanceof WriteFailure ? e.message : `意外错误（${(e as Error)?.message}）`;
    return `写入失败：${reason}${UNTOUCHED}`;
  } finally {
    try {
      fs.rmSync(tmp, { force: true });
    } catch {}
  }
}
