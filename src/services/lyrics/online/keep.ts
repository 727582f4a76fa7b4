import { media } from '@/platform';
import { songById } from '@/services/catalog';
import { saveLyricOffset } from '../lyric-offset';
import { saveOnlineLyric } from '../saved-online';
import { isBlank } from '../text';
import type { LyricCandidate } from './candidate';
import { closeLyricSearch, selectedLyric } from './search';
import { lyricSearchOffset, lyricTarget, lyricWriteMessage } from './search-state';

function keep(chosen: LyricCandidate): void {
  const id = lyricTarget.value.id;
  // The offset first: saving the lyric raises the version that makes views load again.
  saveLyricOffset(id, lyricSearchOffset.value);
  saveOnlineLyric(id, chosen.text, chosen.source);
}

/** Keeps the selected lyric (and the offset tried) for the song in the app only → false when nothing is selected. */
export function keepLyricInApp(): boolean {
  const chosen = selectedLyric();
  if (!chosen) return false;
  keep(chosen);
  closeLyricSearch();
  lyricWriteMessage.value = '仅在本应用生效';
  return true;
}

/**
 * Writes the selected lyric into the song's audio file and keeps it in the app too → true on
 * success. On failure the layer stays open and `lyricWriteMessage` says why.
 */
export async function writeLyricsToFile(): Promise<boolean> {
  const chosen = selectedLyric();
  if (!chosen) return false;
  const src = songById(lyricTarget.value.id)?.src ?? '';
  if (src === '') {
    lyricWriteMessage.value = '这一首没有本机文件路径，写不进去';
    return false;
  }
  if (isBlank(chosen.text)) {
    lyricWriteMessage.value = '歌词是空的';
    return false;
  }
  let error: string;
  try {
    error = await media().writeFileLyrics(src, chosen.text);
  } catch (e) {
    lyricWriteMessage.value = `写入失败：${e instanceof Error ? e.message : String(e)}`;
    return false;
  }
  if (error !== '') {
    lyricWriteMessage.value = error;
    return false;
  }
  keep(chosen);
  closeLyricSearch();
  lyricWriteMessage.value = '已写进音频文件';
  return true;
}
