import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { isMainThread } from 'node:worker_threads';
import { parseFile, parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  ReadAheadTokenizer,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
  type IRandomAccessTokenizer,
} from 'strtok3';

/** Bytes read in one piece: a tag header, its frames and the first audio frames fit in the head. */
const WINDOW = 64 * 1024;
const WINDOWS = 6;

// The host's own thread must never block on a slow disk; a worker thread has nothing else to do
// meanwhile, and a blocking read costs a fraction of one handed to the thread pool and back.
const blockingReads = !isMainThread;

/** Reads the file by position, straight into the parser's buffers. */
class FileHandleTokenizer extends AbstractRandomAccessTokenizer {
  constructor(
    private readonly handle: FileHandle,
    readonly fileInfo: IRandomAccessFileInfo,
  ) {
    super();
  }

  protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    let done = 0;
    while (done < options.length) {
      const [at, left] = [options.position + done, options.length - done];
      const n = blockingReads
        ? fs.readSync(this.handle.fd, target, done, left, at)
        : (await this.handle.read(target, done, left, at)).bytesRead;
      if (n === 0) break;
      done += n;
    }
    // The parsers tell a short file from a broken read by this error.
    if (done < options.length && !options.mayBeLess) throw new EndOfStreamError();
    return done;
  }

  protected override async closeOnce(): Promise<void> {
    await this.handle.close();
    await super.closeOnce();
  }
}

async function openSource(file: string): Promise<IRandomAccessTokenizer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    return new FileHandleTokenizer(handle, { path: file, size: (await handle.stat()).size });
  } catch (e) {
    await handle.close();
    throw e;
  }
}

/**
 * The file's metadata, read through a few large windows (the head and the tail prefetched, where
 * the tags live) instead of one read per token. A file this way cannot read is read the plain way,
 * so the answer is the parser's own.
 */
export async function parseBuffered(file: string, options: IOptions): Promise<IAudioMetadata> {
  let source: IRandomAccessTokenizer | null = null;
  try {
    source = await openSource(file);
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
