/*
 * Turns one scanned media item into a catalog song, filling gaps with default names and zeros.
 */
import type { MediaItem } from '@/platform/contracts';
import { newSong, songWithId, type Song } from '@/services/catalog';
import { toNumber, toText } from '@/services/store';
import { displayFolderOfFile } from './paths';

/**
 * An empty text and the exact unknown marker in angle brackets both give way to the fallback.
 */
function named(value: unknown, fallback: string): string {
  const text = toText(value, '');
  return text === '' || text === '<unknown>' ? fallback : text;
}

/** A song from a media item: the known id when above 0, else a new id. */
export function songFromMediaItem(item: MediaItem, knownId: number): Song {
  const path = toText(item.path, '');
  // The order matters, since both constructors receive this tuple as positional arguments. A
  // duration of 215600 ms becomes 216 s.
  const fields = [
    named(item.title, '未知标题'),
    named(item.artist, '未知艺术家'),
    named(item.album, '未知专辑'),
    Math.round(toNumber(item.durationMs, 0) / 1000),
    named(item.genre, '未分类'),
    displayFolderOfFile(path),
    path,
    toText(item.id, ''),
    toText(item.uri, ''),
    toNumber(item.addedAt, 0),
    toNumber(item.mtimeMs, 0),
    toNumber(item.sizeBytes, 0),
  ] as const;
  return knownId > 0 ? songWithId(knownId, ...fields) : newSong(...fields);
}
