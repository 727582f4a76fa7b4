import { media } from '@/platform';
import { imageFromByteText } from './bytes';
import { findEmbeddedLyrics } from './embedded';
import { mediaText } from './media-text';

/** Read sizes, smallest first: most tags sit in the first 96 KiB; nothing is read past 4 MiB. */
export const EMBED_WINDOWS = [98304, 655360, 4194304];

/** `failed` when the file could not be read (nothing to remember); else the lyric text or empty. */
export interface EmbeddedRead {
  failed: boolean;
  text: string;
}

function readHead(uri: string, src: string, limit: number): Promise<string> {
  return mediaText(() => media().readEmbeddedLyrics(uri, src, limit));
}

/** The embedded lyric text, read with growing windows until one holds a whole lyric. */
export async function readEmbeddedLyricText(uri: string, src: string): Promise<EmbeddedRead> {
  for (let i = 0; i < EMBED_WINDOWS.length; i++) {
    const size = EMBED_WINDOWS[i];
    const head = await readHead(uri, src, size);
    if (head === '') return { failed: true, text: '' };
    const full = head.length >= size;
    const found = findEmbeddedLyrics(imageFromByteText(head));
    // A lyric that runs past a full window is only the start of it; the next window holds more.
    const partial = found.cut && full && i < EMBED_WINDOWS.length - 1;
    if (found.text !== '' && !partial) return { failed: false, text: found.text };
    if (!full) break;
  }
  return { failed: false, text: '' };
}
