/*
 * Builds an index database in its first schema by hand, opens it through createMediaIndex and
 * checks what one refresh makes of the old rows. The audio files are real and unchanged since
 * their rows were written, so new values can appear only if the migration forces another read.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevicePaths } from '../../device-paths';
import { createMediaIndex, type MediaIndex } from './media-index';
import { makeAudio, tempDir } from './index.test-kit';

const opened: MediaIndex[] = [];
// Closes what a failed test left open; a test that closes its index itself must also take it off
// the list.
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

// The index as hosts before codec marks and loudness wrote it.
const FIRST_SCHEMA = `
CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL UNIQUE, size INTEGER NOT NULL,
  mtime INTEGER NOT NULL, added_at INTEGER NOT NULL, title TEXT NOT NULL, artist TEXT NOT NULL,
  album TEXT NOT NULL, genre TEXT NOT NULL, year INTEGER NOT NULL, track_no INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL);
CREATE TABLE skipped (path TEXT PRIMARY KEY, size INTEGER NOT NULL, mtime INTEGER NOT NULL, reason TEXT NOT NULL);`;

describe('an index from before codec marks and loudness', () => {
  it('gains the new columns, keeps its ids and reads its files again for them', async () => {
    const lib = tempDir();
    const alac = makeAudio(path.join(lib, 'Music', 'a.m4a'), { codec: ['-c:a', 'alac'] });
    const flac = makeAudio(path.join(lib, 'Music', 'b.flac'), {
      tags: { REPLAYGAIN_TRACK_GAIN: '-3.00 dB' },
    });
    const dbFile = path.join(tempDir('lumora-index-data-'), 'index.sqlite');
    const old = new Database(dbFile);
    old.exec(FIRST_SCHEMA);
    // An unchanged size and time: without the migration's mark it would never be read again.
    const insert = old.prepare(
      `INSERT INTO items VALUES (?, ?, ?, ?, 0, 'old title', '', '', '', 0, 0, 1000)`,
    );
    // Ids out of order and with gaps show whether rows are updated in place: a row deleted and
    // inserted again would get an id above 41.
    for (const [id, file] of [
      [41, alac],
      [7, flac],
    ] as const) {
      const stat = fs.statSync(file);
      insert.run(id, file, stat.size, stat.mtimeMs);
    }
    // The old connection is closed before the index opens and migrates the same file.
    old.close();

    const index = createMediaIndex({ dbFile, paths: createDevicePaths(lib, ''), log: () => {} });
    opened.push(index);
    await index.refresh();
    expect(index.playableById('41')).toMatchObject({ id: '41', codec: 'ALAC', transcode: true });
    expect(index.playableById('7')).toMatchObject({ codec: 'FLAC', transcode: false });
    // The "-3.00 dB" tag arrives as the number -3, in a column the old table did not have.
    expect(index.playableById('7')?.loudness.trackDb).toBe(-3);
    await index.close();
    opened.pop();
    const reopened = new Database(dbFile, { readonly: true });
    // The version equals the number of migrations applied, one here, so adding another changes
    // this expected value.
    expect(reopened.pragma('user_version', { simple: true })).toBe(1);
    reopened.close();
  });
});
