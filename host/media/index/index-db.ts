import fs from 'node:fs';
import Database from 'better-sqlite3';
import { reasonOf, StartupError } from '../../data-folder';
import type { Tags } from './read-tags';
import type { FoundFile } from './walk';

/** One indexed file as stored; `path` is the real path. */
export interface ItemRow {
  id: number;
  path: string;
  size: number;
  mtime: number;
  added_at: number;
  title: string;
  artist: string;
  album: string;
  genre: string;
  year: number;
  track_no: number;
  duration_ms: number;
  codec: string;
  transcode: number;
  rg_track_db: number | null;
  rg_track_peak: number | null;
  rg_album_db: number | null;
  rg_album_peak: number | null;
  /** Track gain and sample peak measured by the host for a file without loudness tags. */
  measured_db: number | null;
  measured_peak: number | null;
}

/** What the index knows of a file without reading it: enough to tell whether it changed. */
export interface Known {
  size: number;
  mtime: number;
}

export type Indexed = { file: FoundFile; tags: Tags } | { file: FoundFile; skipped: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  mtime INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  album TEXT NOT NULL,
  genre TEXT NOT NULL,
  year INTEGER NOT NULL,
  track_no INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS skipped (
  path TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  mtime INTEGER NOT NULL,
  reason TEXT NOT NULL
);`;

/**
 * Changes to the schema after its first form, by `user_version`. Older rows are marked changed
 * (mtime −1) where a new column needs the file read again.
 */
const MIGRATIONS = [
  `ALTER TABLE items ADD COLUMN codec TEXT NOT NULL DEFAULT '';
   ALTER TABLE items ADD COLUMN transcode INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE items ADD COLUMN rg_track_db REAL;
   ALTER TABLE items ADD COLUMN rg_track_peak REAL;
   ALTER TABLE items ADD COLUMN rg_album_db REAL;
   ALTER TABLE items ADD COLUMN rg_album_peak REAL;
   ALTER TABLE items ADD COLUMN measured_db REAL;
   ALTER TABLE items ADD COLUMN measured_peak REAL;
   UPDATE items SET mtime = -1;`,
];

function migrate(db: Database.Database): void {
  const at = Number(db.pragma('user_version', { simple: true })) || 0;
  for (let v = at; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export interface IndexDb {
  /** Every known file (indexed or skipped) by real path; read once, then kept up to date here. */
  known(): ReadonlyMap<string, Known>;
  /** Known files inside one real folder. */
  knownUnder(dir: string): Map<string, Known>;
  /** Writes a batch of read files in one transaction; an id stays with its path. */
  save(batch: Indexed[]): void;
  /** Drops files that are gone, in one transaction. */
  forget(paths: string[]): void;
  rows(): ItemRow[];
  rowById(id: number): ItemRow | undefined;
  rowByPath(real: string): ItemRow | undefined;
  /** Ids of files with no track gain, tagged or measured, and no failed measurement. */
  unmeasured(limit: number): ItemRow[];
  /** Keeps a measured gain; null marks a file that could not be measured, so it is not tried again. */
  saveMeasured(id: number, mtime: number, measured: { db: number; peak: number } | null): void;
  close(): void;
}

function open(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    // SQLite quietly opens a file it may not write read-only; find out now rather than on the first save.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true })) || 0}`);
    migrate(db);
    // Damage in a page no start-up query touches would otherwise surface on every scan.
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw Object.assign(new Error(check), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Stored for a file the host could not measure, so that it is not tried on every pass. */
export const MEASURE_FAILED = -999;

const DAMAGED = /^SQLITE_(CORRUPT|NOTADB)/;
const CANNOT_WRITE = /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/;

/** Why an index that is not damaged still cannot be used, with the file named. */
function cannotOpen(file: string, e: unknown): StartupError {
  const code = String((e as { code?: unknown })?.code ?? '');
  if (CANNOT_WRITE.test(code)) {
    return new StartupError(
      `媒体索引文件不能写入：${file}（文件或它所在的文件夹是只读的）。请给它写入权限，或删除它让主机重新建立。`,
    );
  }
  return new StartupError(`媒体索引文件打不开：${file}（${reasonOf(e)}）`);
}

/**
 * Opens the index; a damaged database is moved aside and rebuilt, since every row can be read again.
 * One that cannot be written is no damage: it stays as it is and the host says what is wrong.
 */
export function openIndexDb(file: string, log: (line: string) => void): IndexDb {
  let db: Database.Database;
  try {
    db = open(file);
    db.prepare('SELECT count(*) FROM items').get();
  } catch (e) {
    const code = String((e as { code?: unknown })?.code ?? '');
    if (!DAMAGED.test(code)) throw cannotOpen(file, e);
    log(`[索引] 索引文件损坏，重新建立：${(e as Error).message}`);
    for (const suffix of ['', '-wal', '-shm']) {
      try {
        fs.renameSync(file + suffix, `${file}.broken-${Date.now()}${suffix}`);
      } catch {}
    }
    try {
      db = open(file);
    } catch (again) {
      throw cannotOpen(file, again);
    }
  }

  const upsert = db.prepare(`
    INSERT INTO items (path, size, mtime, added_at, title, artist, album, genre, year, track_no, duration_ms,
      codec, transcode, rg_track_db, rg_track_peak, rg_album_db, rg_album_peak)
    VALUES (@path, @size, @mtime, @added_at, @title, @artist, @album, @genre, @year, @track_no, @duration_ms,
      @codec, @transcode, @rg_track_db, @rg_track_peak, @rg_album_db, @rg_album_peak)
    ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime = excluded.mtime, title = excluded.title,
      artist = excluded.artist, album = excluded.album, genre = excluded.genre, year = excluded.year,
      track_no = excluded.track_no, duration_ms = excluded.duration_ms, codec = excluded.codec,
      transcode = excluded.transcode, rg_track_db = excluded.rg_track_db, rg_track_peak = excluded.rg_track_peak,
      rg_album_db = excluded.rg_album_db, rg_album_peak = excluded.rg_album_peak,
      measured_db = CASE WHEN items.size = excluded.size AND items.mtime = excluded.mtime
        THEN items.measured_db END,
      measured_peak = CASE WHEN items.size = excluded.size AND items.mtime = excluded.mtime
        THEN items.measured_peak END`);
  const skip = db.prepare(
    `INSERT INTO skipped (path, size, mtime, reason) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime = excluded.mtime, reason = excluded.reason`,
  );
  const dropItem = db.prepare('DELETE FROM items WHERE path = ?');
  const dropSkip = db.prepare('DELETE FROM skipped WHERE path = ?');
  const allKnown = db.prepare(
    'SELECT path, size, mtime FROM items UNION ALL SELECT path, size, mtime FROM skipped',
  );
  // Paths below dir/ sort between "dir/" and "dir0" ('0' follows '/').
  const knownRange = db.prepare(
    `SELECT path, size, mtime FROM items WHERE path >= @lo AND path < @hi
     UNION ALL SELECT path, size, mtime FROM skipped WHERE path >= @lo AND path < @hi`,
  );
  const allRows = db.prepare('SELECT * FROM items ORDER BY id');
  const oneRow = db.prepare('SELECT * FROM items WHERE id = ?');
  const rowAt = db.prepare('SELECT * FROM items WHERE path = ?');
  const toMeasure = db.prepare(
    'SELECT * FROM items WHERE rg_track_db IS NULL AND measured_db IS NULL ORDER BY id LIMIT ?',
  );
  const measured = db.prepare(
    'UPDATE items SET measured_db = ?, measured_peak = ? WHERE id = ? AND mtime = ?',
  );

  const toMap = (rows: unknown[]): Map<string, Known> =>
    new Map((rows as (Known & { path: string })[]).map((r) => [r.path, { size: r.size, mtime: r.mtime }]));

  // Kept between passes, so a rescan reads nothing from the database.
  let knownFiles: Map<string, Known> | null = null;

  const save = db.transaction((batch: Indexed[]) => {
    for (const r of batch) {
      const f = r.file;
      knownFiles?.set(f.path, { size: f.size, mtime: f.mtimeMs });
      if ('skipped' in r) {
        dropItem.run(f.path);
        skip.run(f.path, f.size, f.mtimeMs, r.skipped);
        continue;
      }
      dropSkip.run(f.path);
      const t = r.tags;
      upsert.run({
        path: f.path,
        size: f.size,
        mtime: f.mtimeMs,
        added_at: f.bornMs,
        title: t.title,
        artist: t.artist,
        album: t.album,
        genre: t.genre,
        year: t.year,
        track_no: t.trackNo,
        duration_ms: t.durationMs,
        codec: t.codec,
        transcode: t.transcode ? 1 : 0,
        rg_track_db: t.loudness.trackDb,
        rg_track_peak: t.loudness.trackPeak,
        rg_album_db: t.loudness.albumDb,
        rg_album_peak: t.loudness.albumPeak,
      });
    }
  });
  const forget = db.transaction((paths: string[]) => {
    for (const p of paths) {
      knownFiles?.delete(p);
      dropItem.run(p);
      dropSkip.run(p);
    }
  });

  return {
    known: () => (knownFiles ??= toMap(allKnown.all())),
    knownUnder: (dir) => toMap(knownRange.all({ lo: dir + '/', hi: dir + '0' })),
    save: (batch) => save(batch),
    forget: (paths) => forget(paths),
    rows: () => allRows.all() as ItemRow[],
    rowById: (id) => oneRow.get(id) as ItemRow | undefined,
    rowByPath: (real) => rowAt.get(real) as ItemRow | undefined,
    unmeasured: (limit) => toMeasure.all(limit) as ItemRow[],
    saveMeasured: (id, mtime, m) =>
      void measured.run(m ? m.db : MEASURE_FAILED, m ? m.peak : null, id, mtime),
    close: () => db.close(),
  };
}
