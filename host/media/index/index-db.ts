import fs from 'node:fs';
import Database from 'better-sqlite3';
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
  close(): void;
}

function open(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  return db;
}

/** Opens the index; a damaged database is moved aside and rebuilt, since every row can be read again. */
export function openIndexDb(file: string, log: (line: string) => void): IndexDb {
  let db: Database.Database;
  try {
    db = open(file);
    db.prepare('SELECT count(*) FROM items').get();
  } catch (e) {
    log(`[索引] 索引文件损坏，重新建立：${(e as Error).message}`);
    for (const suffix of ['', '-wal', '-shm']) {
      try {
        fs.renameSync(file + suffix, `${file}.broken-${Date.now()}${suffix}`);
      } catch {}
    }
    db = open(file);
  }

  const upsert = db.prepare(`
    INSERT INTO items (path, size, mtime, added_at, title, artist, album, genre, year, track_no, duration_ms)
    VALUES (@path, @size, @mtime, @added_at, @title, @artist, @album, @genre, @year, @track_no, @duration_ms)
    ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime = excluded.mtime, title = excluded.title,
      artist = excluded.artist, album = excluded.album, genre = excluded.genre, year = excluded.year,
      track_no = excluded.track_no, duration_ms = excluded.duration_ms`);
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
    close: () => db.close(),
  };
}
