// Shared set-up of the app's and the shell's tests: a fresh module graph over the recording fakes.
import { vi } from 'vitest';
import type { Song } from '@/services/catalog';
import { scriptedMedia } from '@/services/library/library.test-kit';

export async function freshGraph(kvInitial: Record<string, string> = {}) {
  vi.resetModules();
  const [platform, fakeKv, fakeSystem, catalog] = await Promise.all([
    import('@/platform'),
    import('@/platform/fake/kv'),
    import('@/platform/fake/system'),
    import('@/services/catalog'),
  ]);
  const kv = fakeKv.createFakeKv(kvInitial);
  const system = fakeSystem.createFakeSystem();
  platform.installPlatform({ kv, system });
  // The app area fills in the records the areas ask to save, as at a real start.
  await import('./index');
  return { kv, system, platform, catalog };
}

/** The whole app over the fakes, before its launch: store, system, media and audio player. */
export async function startApp(kvInitial: Record<string, string> = {}) {
  const g = await freshGraph(kvInitial);
  const media = scriptedMedia();
  const { createFakeAudioPlayer } = await import('@/platform/fake/audio');
  const { createFakeDav } = await import('@/platform/fake/dav');
  const audio = createFakeAudioPlayer();
  const dav = createFakeDav();
  g.platform.installPlatform({ media, audio, dav });
  const ui = await import('@/services/ui-state');
  const app = await import('./index');
  return { ...g, media, audio, dav, ui, app };
}

export type App = Awaited<ReturnType<typeof startApp>>;

/** Launch, page built, first frame: the delayed start-up is then due 150 ms later. */
export async function openPage(app: App): Promise<void> {
  await app.app.launch();
  app.app.homeLoaded();
  app.app.homeReady();
  vi.advanceTimersByTime(150);
}

/** Songs with ids from 1 and plain tags; `over` adjusts each by position. */
export function songsOf(
  catalog: typeof import('@/services/catalog'),
  n: number,
  over: (i: number) => Partial<Song> = () => ({}),
): Song[] {
  return Array.from({ length: n }, (_, i) => ({
    ...catalog.songWithId(
      i + 1,
      `歌${i + 1}`,
      '歌手',
      '专辑',
      200,
      '流行',
      '内部存储/Music',
      `/storage/emulated/0/Music/${i + 1}.mp3`,
      String(i + 1),
      '',
      0,
      0,
      1000,
    ),
    ...over(i),
  }));
}

/** The stored library as the restore reads it: one shard of tab-separated song lines, the meta, the folders. */
export function storedLibrary(songs: Song[], folders = '内部存储/Music'): Record<string, string> {
  const line = (x: Song) =>
    [
      x.id,
      x.title,
      x.artist,
      x.album,
      x.dur,
      x.genre,
      x.folder,
      x.src,
      x.mid,
      x.uri,
      x.addedAt,
      x.mtime,
      x.size,
    ].join('\t');
  return {
    'lm.v2.folders': folders,
    'lm.v2.lib-meta': JSON.stringify({ count: songs.length, chunks: 1 }),
    'lm.v2.lib-0': songs.map(line).join('\n'),
  };
}
