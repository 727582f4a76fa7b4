import { ref } from 'vue';
import { log } from '@/platform';
import { raiseSongIdCounter, visibleSongs, type Song } from '@/services/catalog';
import { parseStoredSongLine } from './song-line';
import { replaceRawLibrary, rebuildVisibleSet } from './raw-library';
import { loadScanFolders, scanFolders } from './folders';
import { layoutOf, MAX_SHARDS, readLibraryMeta } from './library-meta';
import { createShardReader, type ShardReader } from './shard-reader';
import { markLibraryPartial, markLibraryWhole } from './library-whole';

const BATCH_LINES = 800;
const FOREGROUND_BUDGET_MS = 2500;
const DEADLINE_MS = 15000;
const BATCH_PAUSE_MS = 16;
const SLOW_PUBLISH_MS = 48;

/** True until the restore has finished; the song list shows its loading form meanwhile. */
export const libraryLoading = ref(true);

let running = false;
let finished = false;
let pending: (() => void) | null = null;
let startedAt = 0;
let publishes = 0;
let deadline: ReturnType<typeof setTimeout> | undefined;
// Raised to stop a reader that the data reset made pointless.
let generation = 0;

let read: Song[] = [];
let seen = new Set<number>();
let largest = 0;

export function isRestoreRunning(): boolean {
  return running;
}

export function isRestoreFinished(): boolean {
  return finished;
}

function publish(reason: string): void {
  const t0 = Date.now();
  replaceRawLibrary(read);
  try {
    rebuildVisibleSet();
  } catch (e) {
    log(`[曲库] 上屏时过滤异常：${String(e)}`);
  }
  raiseSongIdCounter(largest);
  publishes++;
  const visible = visibleSongs.value.length;
  log(
    `[曲库] 上屏 第${publishes}次(${reason}) 已读=${read.length} 上屏=${visible} 耗时=${Date.now() - startedAt}ms`,
  );
  const took = Date.now() - t0;
  if (took > SLOW_PUBLISH_MS) log(`[曲库] 一次重排 ${took}ms（已读 ${read.length} 首，上屏 ${visible} 首）`);
}

function finish(count: number): void {
  if (finished) return;
  finished = true;
  running = false;
  clearTimeout(deadline);
  libraryLoading.value = false;
  log(`[曲库] 启动恢复 目录=${scanFolders.value.length} 曲库=${count} 总耗时=${Date.now() - startedAt}ms`);
  const done = pending;
  pending = null;
  try {
    done?.();
  } catch (e) {
    log(`[曲库] 恢复完成后的收尾出错：${String(e)}`);
  }
}

function take(line: string): void {
  const song = parseStoredSongLine(line);
  // A shard left over from an interrupted store must not bring an id in twice.
  if (!song || seen.has(song.id)) return;
  seen.add(song.id);
  read.push(song);
  if (song.id > largest) largest = song.id;
}

function completeRead(): false {
  publish('读完');
  markLibraryWhole();
  finish(read.length);
  return false;
}

/**
 * One batch of up to 800 lines; true while more is to read. The step that finds nothing left
 * publishes and finishes, so that no batch of lines also carries the rebuild of the whole list.
 */
function batchStep(reader: ShardReader): boolean {
  try {
    let taken = 0;
    for (let line = reader.nextLine(); line !== undefined; line = reader.nextLine()) {
      take(line);
      if (++taken === BATCH_LINES) return true;
    }
    return taken > 0 || completeRead();
  } catch (e) {
    log(`[曲库] 恢复在这一批中断，已装入 ${read.length} 首：${String(e)}`);
    if (read.length > 0) publish('异常');
    finish(read.length);
    // Reading goes on past the broken shard so that the stored library is not cut short.
    reader.skipShard();
    return true;
  }
}

function readInBackground(reader: ShardReader, gen: number): void {
  if (gen !== generation) return;
  if (batchStep(reader)) setTimeout(() => readInBackground(reader, gen), BATCH_PAUSE_MS);
}

function readInForeground(reader: ShardReader, gen: number): void {
  const loopStart = Date.now();
  while (batchStep(reader)) {
    if (Date.now() - loopStart >= FOREGROUND_BUDGET_MS) {
      log(`[曲库] 启动图里没读完（已读=${read.length}），转后台续读`);
      if (read.length > 0) publish('超预算');
      setTimeout(() => readInBackground(reader, gen), BATCH_PAUSE_MS);
      return;
    }
  }
}

function openReader(): ShardReader | null {
  try {
    loadScanFolders();
    const layout = layoutOf(readLibraryMeta());
    // Ids of songs removed since are never handed out again.
    raiseSongIdCounter(layout.maxId);
    if (layout.chunks <= 0 || layout.chunks > MAX_SHARDS) {
      markLibraryWhole();
      finish(0);
      return null;
    }
    return createShardReader(layout);
  } catch (e) {
    log(`[曲库] 恢复异常，已装入 ${read.length} 首：${String(e)}`);
    if (read.length > 0) publish('入口异常');
    markLibraryWhole();
    finish(read.length);
    return null;
  }
}

/**
 * Loads the stored library (once per run). `done` runs when the restore finishes; a second call while
 * running replaces it, a call after the finish runs it at once. Foreground reads for up to 2.5 s first.
 */
export function restoreLibrary(done: () => void, foreground: boolean): void {
  if (finished) {
    done();
    return;
  }
  if (running) {
    pending = done;
    return;
  }
  running = true;
  pending = done;
  startedAt = Date.now();
  markLibraryPartial();
  const gen = generation;
  deadline = setTimeout(() => {
    if (finished) return;
    log(`[曲库] 恢复超时，先收尾（已装入 ${read.length} 首）`);
    if (read.length > 0) publish('超时');
    finish(read.length);
  }, DEADLINE_MS);
  const reader = openReader();
  if (!reader) return;
  if (foreground) readInForeground(reader, gen);
  else readInBackground(reader, gen);
}

/** Stops a restore for good (the data reset): its reader drops its next step, loading ends. */
export function stopRestore(): void {
  generation++;
  read = [];
  seen = new Set();
  if (running) finish(0);
}
