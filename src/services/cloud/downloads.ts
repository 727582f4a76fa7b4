// The one running download of a full copy, its progress and its waiters.
import { ref } from 'vue';
import { dav, log } from '@/platform';
import { recheckCover } from '@/services/cover';
import type { DavFileResult } from '@/platform/contracts';
import { findDavServer, SERVER_GONE } from './servers';
import { findCloudTrack, raiseCloudTracks, saveCloudTracks } from './tracks';
import { refreshCloudSong } from './track-song';
import { cacheTarget } from './cache-names';
import { knownCacheDir, loadCacheDir } from './cache-dir';
import type { CloudTrack } from './track';

export const cloudDownloadId = ref(0);
export const cloudDownloadBytes = ref(0);
export const cloudDownloadTotal = ref(0);
export const cloudDownloadError = ref('');

export const NO_CACHE_DIR = '这台机器上没有可用的缓存目录';
const POLL_MS = 500;

type Done = (ok: boolean) => void;

let waiters: Done[] = [];
let cancelled = false;
let generation = 0;
let poll: ReturnType<typeof setInterval> | null = null;

/** The user cancelled the last download. */
export function cloudDownloadCancelled(): boolean {
  return cancelled;
}

function stopPoll(): void {
  if (poll) clearInterval(poll);
  poll = null;
  cloudDownloadBytes.value = 0;
  cloudDownloadTotal.value = 0;
}

function startPoll(): void {
  if (poll) return;
  poll = setInterval(() => {
    void dav()
      .davDownloadStatus()
      .then((s) => {
        if (!poll || cloudDownloadId.value === 0) return;
        if (!s.active) {
          cloudDownloadId.value = 0;
          stopPoll();
          raiseCloudTracks();
          return;
        }
        cloudDownloadBytes.value = s.bytes;
        cloudDownloadTotal.value = s.total;
      })
      .catch(() => {});
  }, POLL_MS);
}

function answerAll(first: Done, ok: boolean): void {
  const rest = waiters;
  waiters = [];
  first(ok);
  for (const w of rest) w(ok);
}

async function readTags(id: number, path: string): Promise<void> {
  try {
    const meta = await dav().davMetaAsync(path);
    const track = findCloudTrack(id);
    if (!track || track.local !== path) return;
    if (meta.durationMs > 0) track.dur = Math.round(meta.durationMs / 1000);
    track.title = meta.title;
    track.artist = meta.artist;
    track.album = meta.album;
    refreshCloudSong(track);
    raiseCloudTracks();
    saveCloudTracks();
  } catch (e) {
    log(`[WebDAV] 读不出下载文件的标签：${String(e)}`);
  }
}

async function finished(id: number, r: DavFileResult, done: Done): Promise<void> {
  const track = findCloudTrack(id);
  if (!r.ok || !r.path || !track) {
    cloudDownloadError.value = r.ok ? '没能让那台服务器把这首歌传过来' : r.message;
    raiseCloudTracks();
    return answerAll(done, false);
  }
  track.local = r.path;
  track.cachedAt = Date.now();
  if (r.bytes > 0) track.size = r.bytes;
  refreshCloudSong(track);
  recheckCover(id);
  raiseCloudTracks();
  saveCloudTracks();
  await readTags(id, r.path);
  answerAll(done, true);
}

/** Fetches the track's full copy unless it has one; `done(ok)` tells whether it is local now. */
export function ensureCloudTrackLocal(id: number, done: Done | null): void {
  void ensureLocal(id, done ?? (() => {}));
}

async function ensureLocal(id: number, done: Done): Promise<void> {
  const track = findCloudTrack(id);
  if (!track) return done(false);
  if (cloudDownloadId.value === id) {
    waiters.push(done);
    return;
  }
  if (track.local) {
    const local = track.local;
    if (
      (await dav()
        .davFileSize(local)
        .catch(() => 0)) > 0
    )
      return done(true);
    // The copy vanished from the cache: forget it and fetch it again.
    if (track.local === local) forgetCopy(track);
    return ensureLocal(id, done);
  }
  const dir = knownCacheDir();
  if (dir === null) {
    await loadCacheDir();
    if (knownCacheDir() !== null) return ensureLocal(id, done);
  }
  if (!dir) {
    cloudDownloadError.value = NO_CACHE_DIR;
    return done(false);
  }
  if (!findDavServer(track.serverId)) {
    cloudDownloadError.value = SERVER_GONE;
    return done(false);
  }
  // Only one download at a time: the running one is cancelled and its waiters learn it failed.
  if (cloudDownloadId.value !== 0) supersede();
  cloudDownloadError.value = '';
  cancelled = false;
  generation += 1;
  const mine = generation;
  cloudDownloadId.value = id;
  cloudDownloadTotal.value = track.size;
  cloudDownloadBytes.value = 0;
  raiseCloudTracks();
  startPoll();
  const r = await dav()
    .davDownloadAsync(track.serverId, track.path, cacheTarget(dir, id, track.name))
    .catch((e: unknown): DavFileResult => ({ ok: false, message: String(e), bytes: 0, path: '' }));
  if (mine !== generation) return;
  cloudDownloadId.value = 0;
  stopPoll();
  await finished(id, r, done);
}

function forgetCopy(track: CloudTrack): void {
  track.local = '';
  track.cachedAt = 0;
  refreshCloudSong(track);
  raiseCloudTracks();
  saveCloudTracks();
}

/**
 * A newer download takes over: its waiters get false now. The host stops the old transfer itself
 * when the new one starts; a cancel sent here could reach it after the new one and stop that.
 */
function supersede(): void {
  generation += 1;
  const stale = waiters;
  waiters = [];
  cloudDownloadId.value = 0;
  stopPoll();
  for (const w of stale) w(false);
}

export function cancelCloudDownload(): void {
  void dav()
    .davCancelDownload()
    .catch(() => {});
  cloudDownloadId.value = 0;
  cancelled = true;
  waiters = [];
  stopPoll();
  raiseCloudTracks();
}

/** 1 while it downloads, 2 with a local copy, else 0. */
export function cloudTrackState(track: { id: number; local: string }): number {
  if (cloudDownloadId.value === track.id) return 1;
  return track.local ? 2 : 0;
}
