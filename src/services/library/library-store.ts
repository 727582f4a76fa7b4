import { log, type KvWrite } from '@/platform';
import { songIdCounter, type Song } from '@/services/catalog';
import { loadJson, saveJson, storeKeys, storeRemove, storeWrite } from '@/services/store';
import { formatStoredSongLine } from './song-line';
import { rawLibrary } from './raw-library';
import { whenLibraryWhole } from './library-whole';
import { layoutOf, readLibraryMeta, removableShards, SHARD_SIZE, type ShardLayout } from './library-meta';

const SHARD_PAUSE_MS = 16;

// Stores run one after another: two stores writing at once would pick the same fresh shard numbers.
let queue: Promise<unknown> = Promise.resolve();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function committed(write: () => KvWrite): Promise<boolean> {
  try {
    const w = write();
    return w.ok && (await w.committed);
  } catch {
    return false;
  }
}

/** Shard numbers for the new library that do not touch the ones the stored meta still names. */
function freshFirst(prev: ShardLayout, chunks: number): number {
  const prevChunks = removableShards(prev);
  if (prevChunks === 0 || chunks <= prev.first) return 0;
  return prev.first + prevChunks;
}

function removeShardRange(first: number, chunks: number, keep?: { first: number; chunks: number }): void {
  for (let k = 0; k < chunks; k++) {
    const n = first + k;
    if (keep && n >= keep.first && n < keep.first + keep.chunks) continue;
    storeRemove(storeKeys.libShard(n));
  }
}

/** Removes the shards of an earlier layout under both prefixes, and those the older meta named. */
export function removeOldShards(prev: ShardLayout, keep?: { first: number; chunks: number }): void {
  const prevChunks = removableShards(prev);
  removeShardRange(prev.first, prevChunks, keep);
  const older = Math.max(
    prev.first === 0 ? prevChunks : 0,
    removableShards(layoutOf(loadJson(storeKeys.oldLibMeta))),
  );
  for (let k = 0; k < older; k++) storeRemove(storeKeys.oldLibShard(k));
  storeRemove(storeKeys.oldLibMeta);
}

function largestId(list: readonly Song[]): number {
  let max = 0;
  for (const s of list) if (s.id > max) max = s.id;
  return max;
}

async function writeLibrary(list: readonly Song[]): Promise<boolean> {
  const n = list.length;
  const chunks = Math.ceil(n / SHARD_SIZE);
  const prev = layoutOf(readLibraryMeta());
  const first = freshFirst(prev, chunks);
  for (let k = 0; k < chunks; k++) {
    if (k > 0) await pause(SHARD_PAUSE_MS);
    const ok = await committed(() =>
      storeWrite(
        storeKeys.libShard(first + k),
        list
          .slice(k * SHARD_SIZE, (k + 1) * SHARD_SIZE)
          .map(formatStoredSongLine)
          .join('\n'),
      ),
    );
    if (!ok) {
      log(`[曲库] 写分片 ${k} 失败，跳过并收尾`);
      removeShardRange(first, k + 1);
      return false;
    }
  }
  // The meta is the commit point: until it is durable the previous library stays restorable.
  const maxId = Math.max(songIdCounter(), largestId(list), prev.maxId);
  if (!(await committed(() => saveJson(storeKeys.libMeta, { count: n, chunks, maxId, first })))) {
    log('[曲库] 写元信息失败');
    return false;
  }
  removeOldShards(prev, { first, chunks });
  if (n > 0) log(`[曲库] 持久化 ${n} 首 / ${chunks} 片`);
  return true;
}

/**
 * Stores the raw library as it stands once it is whole. Resolves true when the new library is
 * durable, false when it was not written (the previously stored one is then still in place).
 */
export function storeLibrary(): Promise<boolean> {
  const run = queue.then(whenLibraryWhole).then(() => writeLibrary(rawLibrary().slice()));
  queue = run.catch(() => false);
  return run.catch((e) => {
    log(`[曲库] 写曲库异常：${String(e)}`);
    return false;
  });
}

/** Waits for stores already asked for, then runs `task` before any later store. */
export function afterStores<T>(task: () => T | Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}
