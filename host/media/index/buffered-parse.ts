import { parseFile, parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { fromFile, ReadAheadTokenizer } from 'strtok3';

/** Bytes read in one piece: a tag header, its frames and the first audio frames fit in the head. */
const WINDOW = 64 * 1024;
const WINDOWS = 6;

/**
 * The file's metadata, read through a few large windows (the head and the tail prefetched, where
 * the tags live) instead of one read per token. A file this way cannot read is read the plain way,
 * so the answer is the parser's own.
 */
export async function parseBuffered(file: string, options: IOptions): Promise<IAudioMetadata> {
  let source: Awaited<ReturnType<typeof fromFile>> | null = null;
  try {
    source = await fromFile(file);
    const size = source.fileInfo.size;
    const ahead = new ReadAheadTokenizer(source, { windowSize: WINDOW, maxWindows: WINDOWS });
    ahead.prefetch(0, Math.min(WINDOW, size));
    if (size > WINDOW)
      ahead.prefetch(size - Math.min(WINDOW, size - WINDOW), Math.min(WINDOW, size - WINDOW));
    try {
      return await parseFromTokenizer(ahead, options);
    } finally {
      await ahead.close();
    }
  } catch {
    return parseFile(file, options);
  } finally {
    await source?.close();
  }
}
