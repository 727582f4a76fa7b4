// Short head downloads of tracks without a copy, for their covers; one per track, kept about 20 s.
import { dav } from '@/platform';
import type { DavFileResult } from '@/platform/contracts';
import { knownCacheDir, loadCacheDir } from './cache-dir';
import { peekTarget } from './cache-names';
import { findDavServer } from './servers';
import { findCloudTrack } from './tracks';

export type CoverAnswer = (path: string, handled: boolean) => void;

const KEEP_MS = 20_000;
let counter = 0;
let last: { id: number; path: string } | null = null;
const peeking = new Set<number>();
const queued: { id: number; answer: CoverAnswer }[] = [];
const expiries = new Map<string, ReturnType<typeof setTimeout>>();

export function forgetLastPeek(): void {
  last = null;
}

function answerQueued(id: number, path: string): void {
  for (let i = 0; i < queued.length;) {
    if (queued[i].id === id) queued.splice(i, 1)[0].answer(path, true);
    else i += 1;
  }
}

/** Deletes the peek file 20 s from now (again from now when it is reused). */
function expireLater(path: string): void {
  clearTimeout(expiries.get(path));
  expiries.set(
    path,
    setTimeout(() => {
      expiries.delete(path);
      void dav().davDeleteFile(path);
      if (last?.path === path) last = null;
    }, KEEP_MS),
  );
}

/** The cover loader asks for songs without a file: a copy, a recent peek, or a new peek. */
export function cloudCoverSource(id: number, answer: CoverAnswer): void {
  void coverSource(id, answer);
}

async function coverSource(id: number, answer: CoverAnswer): Promise<void> {
  const track = findCloudTrack(id);
  if (!track) return answer('', false);
  if (
    track.local &&
    (await dav()
      .davFileSize(track.local)
      .catch(() => 0)) > 0
  )
    return answer(track.local, true);
  const recent = last;
  if (
    recent?.id === id &&
    (await dav()
      .davFileSize(recent.path)
      .catch(() => 0)) > 0
  ) {
    expireLater(recent.path);
    return answer(recent.path, true);
  }
  if (peeking.has(id)) {
    queued.push({ id, answer });
    return;
  }
  if (knownCacheDir() === null) await loadCacheDir();
  const dir = knownCacheDir();
  // Checked again: a peek may have started while the directory was asked for.
  if (peeking.has(id)) {
    queued.push({ id, answer });
    return;
  }
  if (!findDavServer(track.serverId) || !dir) return answer('', true);
  counter += 1;
  const target = peekTarget(dir, id, counter, track.name);
  peeking.add(id);
  queued.push({ id, answer });
  const r = await dav()
    .davPeekAsync(track.serverId, track.path, target)
    .catch((e: unknown): DavFileResult => ({ ok: false, message: String(e), bytes: 0, path: '' }));
  peeking.delete(id);
  if (!r.ok || !r.path) {
    void dav().davDeleteFile(target);
    return answerQueued(id, '');
  }
  last = { id, path: r.path };
  expireLater(r.path);
  answerQueued(id, r.path);
}
