import type { IAudioMetadata } from 'music-metadata';
import type { DevicePaths } from '../../device-paths';
import { writeTagsAtomically } from '../art/atomic-tag-write';

const MAX_CHARS = 512 * 1024;
const LYRIC_TAGS = new Set(['USLT', 'LYRICS', 'UNSYNCEDLYRICS', '©lyr']);

const normalise = (t: string): string => t.replace(/\r\n?/g, '\n').replace(/\s+$/, '');

/** Every unsynchronised lyric text the file's tags hold, as written (before any parsing). */
export function storedLyricTexts(meta: IAudioMetadata): string[] {
  const texts: string[] = [];
  for (const tags of Object.values(meta.native)) {
    for (const tag of tags) {
      if (!LYRIC_TAGS.has(tag.id)) continue;
      const v = tag.value as unknown;
      if (typeof v === 'string') texts.push(v);
      else if (v && typeof (v as { text?: unknown }).text === 'string')
        texts.push((v as { text: string }).text);
    }
  }
  return texts;
}

/** Writes the lyric text into the file's lyric tag. → error text, empty on success. */
export async function writeFileLyrics(paths: DevicePaths, realPath: string, text: string): Promise<string> {
  if (typeof text !== 'string' || !text.trim()) return '写入失败：歌词是空的，原文件没有改动';
  if (text.length > MAX_CHARS) return '写入失败：歌词太长，原文件没有改动';
  const wanted = normalise(text);
  return writeTagsAtomically(
    paths,
    realPath,
    (file) => {
      file.tag.lyrics = text;
    },
    (meta) => (storedLyricTexts(meta).some((t) => normalise(t) === wanted) ? '' : '写入后读不到新歌词'),
  );
}
