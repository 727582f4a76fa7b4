import path from 'node:path';
import type { MediaItem } from '../src/platform/contracts';
import type { Song } from '../src/services/catalog';

const SHARD = 500;

/**
 * A stored library of `count` songs cycled over the host's items, in the shards the page restores from,
 * with the whole shared storage as the scan folder.
 */
export function libraryEntries(
  items: MediaItem[],
  count: number,
  titleOf: (index: number) => string,
): Record<string, string> {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const it = items[i % items.length];
    const folder = path.posix.dirname(it.path).replace('/storage/emulated/0', '内部存储');
    const dur = Math.round(it.durationMs / 1000);
    lines.push(
      [i + 1, titleOf(i), it.artist, it.album, dur, '流行', folder, it.path, it.id, it.uri, 0, 0, 0].join(
        '\t',
      ),
    );
  }
  const entries: Record<string, string> = {
    'lm.v2.folders': '内部存储',
    'lm.v2.lib-meta': JSON.stringify({ count, chunks: Math.ceil(count / SHARD), maxId: count, first: 0 }),
  };
  for (let k = 0; k * SHARD < count; k++)
    entries[`lm.v2.lib-${k}`] = lines.slice(k * SHARD, k * SHARD + SHARD).join('\n');
  return entries;
}

/** The host's indexed songs under its Music folder, the material of a seeded library. */
export async function musicItems(hostUrl: string): Promise<MediaItem[]> {
  const scan = (await (await fetch(`${hostUrl}/api/media/scan`)).json()) as { items: MediaItem[] };
  return scan.items.filter((it) => it.path.includes('/Music/'));
}

/** The song record the page would make of an indexed item in 内部存储/Music. */
export function songOf(item: MediaItem, id: number): Song {
  return {
    id,
    title: item.title,
    artist: item.artist,
    album: item.album,
    dur: Math.round(item.durationMs / 1000),
    genre: item.genre,
    folder: '内部存储/Music',
    src: item.path,
    mid: item.id,
    uri: item.uri,
    addedAt: item.addedAt,
    mtime: item.mtimeMs,
    size: item.sizeBytes,
  };
}
