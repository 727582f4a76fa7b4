/*
 * Turns the tags of one audio file into the flat record the page gets, filling gaps with empty
 * texts and zeros so that callers need no error path.
 */
import { parseFile } from 'music-metadata';
import type { DavMeta } from '../../src/platform/contracts';

export const NO_META: DavMeta = { title: '', artist: '', album: '', durationMs: 0, trackNo: 0 };

/** Tags of a cached file; an unreadable file gives empty texts and zeros. */
export async function readDavMeta(file: string): Promise<DavMeta> {
  try {
    const { common, format } = await parseFile(file, { duration: true, skipCovers: true });
    const seconds = format.duration ?? 0;
    return {
      title: common.title ?? '',
      artist: common.artist ?? common.artists?.join('/') ?? '',
      album: common.album ?? '',
      durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
      trackNo: common.track?.no ?? 0,
    };
  } catch {
    // A fresh copy, so a caller that changes its result cannot alter the shared NO_META.
    return { ...NO_META };
  }
}
