import fs from 'node:fs';
import path from 'node:path';
import type { TextResult } from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';
import { readConfinedFile } from '../../confined-files';
import { decodeLyricBytes } from './decode-text';

const MAX_BYTES = 2 * 1024 * 1024;

const result = (ok: boolean, message: string, text = ''): TextResult => ({
  ok,
  message,
  text,
  source: ok ? 'sidecar' : '',
});

/** A title or artist used as a file name: nothing that could leave the folder. */
function usableName(part: string): boolean {
  return !!part && !/[/\\\0]/.test(part) && part !== '.' && part !== '..';
}

/** The lyric file of an audio file: "{base}.lrc", then "{title}.lrc", then "{artist} - {title}.lrc", any case. */
export function findSidecarFile(realPath: string, title: string, artist: string): string | null {
  const dir = path.dirname(realPath);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return null;
  }
  const wanted = [path.basename(realPath, path.extname(realPath)) + '.lrc'];
  const t = String(title ?? '').trim();
  const a = String(artist ?? '').trim();
  if (usableName(t)) wanted.push(`${t}.lrc`);
  if (usableName(t) && usableName(a)) wanted.push(`${a} - ${t}.lrc`);
  for (const want of wanted) {
    // An exact spelling wins over another letter case of the same name.
    const hit = names.find((n) => n === want) ?? names.find((n) => n.toLowerCase() === want.toLowerCase());
    if (!hit) continue;
    const full = path.join(dir, hit);
    try {
      if (fs.statSync(full).isFile()) return full;
    } catch {}
  }
  return null;
}

/**
 * The decoded lyric file beside the audio file. No file: ok with an empty text (nothing found);
 * an unreadable, oversized or outside file (a link out of the folders): not ok, with the reason.
 */
export async function readSidecarLyrics(
  paths: DevicePaths,
  realPath: string,
  title: string,
  artist: string,
): Promise<TextResult> {
  const file = findSidecarFile(realPath, title, artist);
  if (!file) return result(true, '');
  const read = await readConfinedFile(paths, file, MAX_BYTES);
  if (read.ok) return result(true, '', decodeLyricBytes(read.file));
  if (read.status === 413) return result(false, '歌词文件太大，没有读取');
  if (read.status === 403) return result(false, '拒绝访问：歌词文件不在曲库文件夹内');
  return result(false, '歌词文件读不出来');
}
