import path from 'node:path';
import {
  CONTENT_URI_PREFIX,
  type LoudnessTags,
  type MediaItem,
  type ScanResult,
} from '../../../src/platform/contracts';
import type { DevicePaths } from '../../device-paths';
import { MEASURE_FAILED, openIndexDb, type Indexed, type ItemRow, type Known } from './index-db';
import { PARSE_LIMIT_MS } from './read-tags';
import { createTagPool } from './tag-pool';
import { walkAudioFiles, type FoundFile } from './walk';
import { removeLeftoverCopies } from '../art/temp-copies';

/** Rows written per transaction. */
const SAVE_BATCH = 50;
const STEP_MAX = 1000;

export interface PassReport {
  indexed: number;
  skipped: number;
  /** Files whose read ran late or failed: not remembered, read again on the next pass. */
  deferred: number;
  removed: number;
  unchanged: number;
}

/** What playback needs of one indexed file. */
export interface PlayableFile {
  id: string;
  /** Real path as indexed, still to be confined by the caller. */
  real: string;
  mtime: number;
  codec: string;
  transcode: boolean;
  durationMs: number;
  /** The tags, with a measured track gain where the file has none. */
  loudness: LoudnessTags;
}

export interface MediaIndex {
  /** Brings the index up to date with the folders; joins a pass that is already running. */
  refresh(): Promise<PassReport>;
  /** Every indexed item, after the running (or a fresh) pass has finished. */
  scan(): Promise<ScanResult>;
  /** Queues the new or changed files below a real folder (and forgets its vanished ones) → count. */
  beginFolder(realDir: string): Promise<number>;
  /** Indexes up to `count` queued files → number still queued. */
  step(count: number): Promise<number>;
  itemById(id: string): MediaItem | null;
  /** Real path of an indexed item, or null when unknown. */
  realPathOf(id: string): string | null;
  playableById(id: string): PlayableFile | null;
  playableAt(real: string): PlayableFile | null;
  /** Files still without a track gain, tagged or measured. */
  unmeasured(limit: number): PlayableFile[];
  /** Keeps a measured track gain and peak (null: could not be measured) unless the file changed meanwhile. */
  saveMeasured(file: PlayableFile, measured: { db: number; peak: number } | null): void;
  close(): Promise<void>;
}

export interface MediaIndexOptions {
  dbFile: string;
  paths: DevicePaths;
  log: (line: string) => void;
  parseLimitMs?: number;
}

function changed(file: FoundFile, known: Known | undefined): boolean {
  return !known || known.size !== file.size || known.mtime !== file.mtimeMs;
}

// A folder that could not be read (unmounted, no permission for now) keeps its files and their ids.
function isBelowAny(file: string, dirs: string[]): boolean {
  return dirs.some((d) => file.startsWith(d.endsWith(path.sep) ? d : d + path.sep));
}

export function createMediaIndex(opts: MediaIndexOptions): MediaIndex {
  const { paths, log } = opts;
  const db = openIndexDb(opts.dbFile, log);
  let closed = false;
  let running: Promise<PassReport> | null = null;
  // Passes and folder steps take turns, so no pass works from a list another one is changing.
  let turn: Promise<unknown> = Promise.resolve();
  let queue: FoundFile[] = [];
  // Tags are parsed in worker threads; this thread walks, saves and answers requests.
  const reader = createTagPool();
  const limitMs = opts.parseLimitMs ?? PARSE_LIMIT_MS;

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = turn.then(work, work);
    turn = next.catch(() => undefined);
    return next;
  }

  const isInside = (real: string): boolean => paths.toDevicePath(real) !== null;

  /** The file as read, or null when it is to be read again (nothing about it is stored). */
  async function readOne(file: FoundFile): Promise<Indexed | null> {
    const read = await reader.read(file.path, limitMs);
    if (read.ok) return { file, tags: read.tags };
    if (read.again) {
      log(`[索引] 暂未读到 ${file.path}：${read.reason}，下次再读`);
      return null;
    }
    log(`[索引] 跳过 ${file.path}：${read.reason}`);
    return { file, skipped: read.reason };
  }

  /** Reads files several at a time and saves them in batches; stops early when the index closes. */
  async function readAll(
    files: FoundFile[],
  ): Promise<{ indexed: number; skipped: number; deferred: number }> {
    let next = 0;
    let pending: Indexed[] = [];
    let indexed = 0;
    let skipped = 0;
    let deferred = 0;
    const flush = (): void => {
      if (!pending.length || closed) return;
      db.save(pending);
      for (const r of pending) if ('skipped' in r) skipped++;
      indexed += pending.length;
      pending = [];
    };
    async function worker(): Promise<void> {
      while (next < files.length && !closed) {
        const read = await readOne(files[next++]);
        if (!read) {
          deferred++;
          continue;
        }
        pending.push(read);
        if (pending.length >= SAVE_BATCH) flush();
      }
    }
    await Promise.all(Array.from({ length: Math.min(reader.capacity, files.length) }, worker));
    flush();
    return { indexed: indexed - skipped, skipped, deferred };
  }

  async function pass(): Promise<PassReport> {
    const started = Date.now();
    const known = db.known();
    const seen = new Set<string>();
    const toRead: FoundFile[] = [];
    const unreadable: string[] = [];
    const tempCopies: string[] = [];
    let warmed = false;
    // Only new and changed files become records; an unchanged one is just a path seen.
    const wanted = (real: string, size: number, mtime: number): boolean => {
      if (seen.has(real)) return false;
      seen.add(real);
      const k = known.get(real);
      const isNew = !k || k.size !== size || k.mtime !== mtime;
      if (isNew && !warmed) {
        warmed = true;
        reader.warm();
      }
      return isNew;
    };
    for (const root of paths.roots()) {
      const walked = await walkAudioFiles(root, isInside, log, wanted);
      unreadable.push(...walked.unreadable);
      tempCopies.push(...walked.tempCopies);
      toRead.push(...walked.files);
    }
    // Tag writes a killed host left half done: their copies would otherwise stay for ever.
    if (tempCopies.length && !closed) removeLeftoverCopies(tempCopies, log);
    const gone: string[] = [];
    for (const p of known.keys()) if (!seen.has(p) && !isBelowAny(p, unreadable)) gone.push(p);
    if (gone.length && !closed) db.forget(gone);
    const { indexed, skipped, deferred } = await readAll(toRead);
    const unchanged = seen.size - toRead.length;
    const report = { indexed, skipped, deferred, removed: gone.length, unchanged };
    if ((toRead.length || gone.length) && !closed) {
      log(
        `[索引] 完成 新读 ${indexed} · 跳过 ${skipped} · 下次再读 ${deferred} · 移除 ${gone.length} · 未变 ${unchanged} · ${Date.now() - started} ms`,
      );
    }
    return report;
  }

  function refresh(): Promise<PassReport> {
    if (closed) return Promise.resolve({ indexed: 0, skipped: 0, deferred: 0, removed: 0, unchanged: 0 });
    if (!running) {
      running = inTurn(pass).finally(() => (running = null));
    }
    return running;
  }

  function toItem(row: ItemRow): MediaItem | null {
    const devicePath = paths.toDevicePath(row.path);
    if (!devicePath) return null;
    const id = String(row.id);
    return {
      id,
      title: row.title,
      artist: row.artist,
      album: row.album,
      durationMs: row.duration_ms,
      sizeBytes: row.size,
      year: row.year,
      genre: row.genre,
      addedAt: row.added_at,
      mtimeMs: row.mtime,
      trackNo: row.track_no,
      path: devicePath,
      uri: CONTENT_URI_PREFIX + id,
    };
  }

  function playableOf(row: ItemRow | undefined): PlayableFile | null {
    if (!row) return null;
    const measured = row.measured_db !== null && row.measured_db !== MEASURE_FAILED;
    const tagged = row.rg_track_db !== null;
    return {
      id: String(row.id),
      real: row.path,
      mtime: row.mtime,
      codec: row.codec,
      transcode: row.transcode === 1,
      durationMs: row.duration_ms,
      loudness: {
        trackDb: tagged ? row.rg_track_db : measured ? row.measured_db : null,
        trackPeak: tagged ? row.rg_track_peak : measured ? row.measured_peak : null,
        albumDb: row.rg_album_db,
        albumPeak: row.rg_album_peak,
      },
    };
  }

  function rowOf(id: string): ItemRow | undefined {
    return /^[1-9]\d{0,15}$/.test(id) ? db.rowById(Number(id)) : undefined;
  }

  return {
    refresh,
    async scan() {
      try {
        await refresh();
        if (closed) return { ok: false, message: '媒体库已关闭', items: [] };
        const items: MediaItem[] = [];
        for (const row of db.rows()) {
          const item = toItem(row);
          if (item) items.push(item);
        }
        return { ok: true, message: '', items };
      } catch (e) {
        log(`[索引] 扫描失败：${(e as Error).message}`);
        return { ok: false, message: '读取媒体库失败', items: [] };
      }
    },
    beginFolder(realDir) {
      return inTurn(async () => {
        const dir = path.resolve(realDir);
        const known = db.knownUnder(dir);
        const { files, unreadable } = await walkAudioFiles(dir, isInside, log);
        const present = new Set(files.map((f) => f.path));
        const gone = [...known.keys()].filter((p) => !present.has(p) && !isBelowAny(p, unreadable));
        if (gone.length && !closed) db.forget(gone);
        queue = files.filter((f) => changed(f, known.get(f.path)));
        return queue.length;
      });
    },
    step(count) {
      return inTurn(async () => {
        const n = Math.max(1, Math.min(STEP_MAX, Math.floor(count) || 1));
        const batch = queue.slice(0, n);
        queue = queue.slice(n);
        await readAll(batch);
        return queue.length;
      });
    },
    itemById(id) {
      const row = rowOf(id);
      return row ? toItem(row) : null;
    },
    realPathOf(id) {
      return rowOf(id)?.path ?? null;
    },
    playableById: (id) => playableOf(rowOf(id)),
    playableAt: (real) => playableOf(db.rowByPath(real)),
    unmeasured: (limit) => (closed ? [] : db.unmeasured(limit).flatMap((r) => playableOf(r) ?? [])),
    saveMeasured(file, measured) {
      if (!closed) db.saveMeasured(Number(file.id), file.mtime, measured);
    },
    async close() {
      if (closed) return;
      closed = true;
      await reader.close();
      await turn;
      db.close();
    },
  };
}
