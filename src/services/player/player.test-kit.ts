// Shared set-up of the playback tests: a fresh module graph over the fake store and the fake player.
import { vi } from 'vitest';
import type { Song } from '@/services/catalog';
import { localSong } from '@/services/catalog/song.test-kit';
import type { FakeAudioPlayer } from '@/platform/fake/audio';
import type { FakeKv } from '@/platform/fake/kv';

export interface PlayerWorld {
  kv: FakeKv;
  audio: FakeAudioPlayer;
  platform: typeof import('@/platform');
  player: typeof import('.');
  catalog: typeof import('@/services/catalog');
  store: typeof import('@/services/store');
  app: typeof import('@/services/app');
  ui: typeof import('@/services/ui-state/toast');
  /** Puts `songs` in the visible library. */
  library(songs: Song[]): void;
  /** Lets the fake player report that playback really started. */
  started(): void;
}

export interface WorldOptions {
  stored?: Record<string, string>;
  /** Leaves the platform without a background audio player. */
  noPlayer?: boolean;
}

export async function freshWorld(opts: WorldOptions = {}): Promise<PlayerWorld> {
  vi.resetModules();
  const platform = await import('@/platform');
  const { createFakeKv } = await import('@/platform/fake/kv');
  const { createFakeAudioPlayer } = await import('@/platform/fake/audio');
  const kv = createFakeKv(opts.stored ?? {});
  const audio = createFakeAudioPlayer();
  platform.installPlatform({ kv, audio: opts.noPlayer ? undefined : audio });
  const catalog = await import('@/services/catalog');
  const world: PlayerWorld = {
    kv,
    audio,
    platform,
    catalog,
    player: await import('.'),
    store: await import('@/services/store'),
    app: await import('@/services/app'),
    ui: await import('@/services/ui-state/toast'),
    library: (songs) => catalog.publishVisibleSongs(songs),
    started: () => audio.emit({ type: 'play' }),
  };
  return world;
}

let counter = 0;

/** A local song with a file path and a media address unless told otherwise. */
export function makeSong(id: number, over: Partial<Song> = {}): Song {
  counter++;
  return localSong(id, { addedAt: counter, ...over });
}

/** The addresses given to the player, in order. */
export function sources(audio: FakeAudioPlayer): string[] {
  return audio.callsOf('source').map((c) => c.src ?? '');
}
