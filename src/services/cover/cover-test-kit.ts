// Shared by the cover tests: fresh modules per test and a media module whose answers a test gives.
import { vi } from 'vitest';
import type { MediaModule } from '@/platform/media';
import type { PathResult } from '@/platform/contracts';
import type { Song } from '@/services/catalog';
import { localSong } from '@/services/catalog/song.test-kit';

export interface CoverRead {
  mid: string;
  uri: string;
  src: string;
  px: number;
  answer(path: string): void;
  fail(): void;
}

export interface CoverMedia {
  reads: CoverRead[];
  indexText: string;
  cacheBytes: number;
  clears: number;
  /** Reads not answered yet. */
  open(): CoverRead[];
}

/** A local song whose media id differs from its song id, so that a mix-up shows. */
export function songFor(id: number, over: Partial<Song> = {}): Song {
  return localSong(id, {
    mid: String(1000 + id),
    uri: `content://media/external/audio/media/${1000 + id}`,
    ...over,
  });
}

/** Fresh cover, catalog and platform modules with the given visible songs. */
export async function freshCover(songs: Song[]) {
  vi.resetModules();
  const platform = await import('@/platform');
  const catalog = await import('@/services/catalog');
  const cover = await import('.');
  const state: CoverMedia = {
    reads: [],
    indexText: '',
    cacheBytes: 4096,
    clears: 0,
    open: () => state.reads.filter((r) => !settled.has(r)),
  };
  const settled = new Set<CoverRead>();
  const media: Partial<MediaModule> = {
    readCoverAsync: (mid, uri, src, px) =>
      new Promise<PathResult>((resolve, reject) => {
        const read: CoverRead = {
          mid,
          uri,
          src,
          px,
          answer: (path) => {
            settled.add(read);
            resolve({ ok: path !== '', message: path ? '' : '没有封面', path });
          },
          fail: () => {
            settled.add(read);
            reject(new Error('连接断开'));
          },
        };
        state.reads.push(read);
      }),
    loadCoverIndexAsync: async () => state.indexText,
    coverCacheBytesAsync: async () => state.cacheBytes,
    clearCoverCacheAsync: async () => void (state.clears += 1),
    coverCacheDirUrl: async () => '/media/online-covers',
  };
  platform.installPlatform({ media: media as MediaModule });
  platform.clearLog();
  catalog.publishVisibleSongs(songs);
  return { cover, catalog, platform, media: state };
}
