// A fresh lyric search over the fake HTTP client answering the services' recorded answers.
import { vi } from 'vitest';
import type { Song } from '@/services/catalog';
import { createFakeHttp, type FakeHttp } from '@/platform/fake/http';
import type { FakeMedia } from '@/platform/fake/media';
import type { FakeKv } from '@/platform/fake/kv';
import { recordedAnswer, type OnlineMode } from '@/platform/fake/online-answers';

export interface SearchWorld {
  lyrics: typeof import('@/services/lyrics');
  http: FakeHttp;
  media: FakeMedia;
  kv: FakeKv;
  /** How the recorded services answer from now on. */
  setMode(mode: OnlineMode): void;
}

/** Fresh modules with `songs` visible, the store holding `stored`, and every service answering its recording. */
export async function freshSearch(songs: Song[], stored: Record<string, string> = {}): Promise<SearchWorld> {
  vi.resetModules();
  const platform = await import('@/platform');
  const { createFakeKv } = await import('@/platform/fake/kv');
  const { createFakeMedia } = await import('@/platform/fake/media');
  const catalog = await import('@/services/catalog');
  const kv = createFakeKv(stored);
  const media = createFakeMedia([]);
  const http = createFakeHttp();
  let mode: OnlineMode = 'found';
  http.route({
    answer: (query, req) => {
      const a = recordedAnswer(req.service, req.path, query, mode);
      return a ? { ok: true, status: a.status, body: a.body, error: '' } : { fail: '没有这个地址' };
    },
  });
  platform.installPlatform({ kv, media, http });
  catalog.publishVisibleSongs(songs);
  const lyrics = await import('@/services/lyrics');
  return { lyrics, http, media, kv, setMode: (m) => (mode = m) };
}
