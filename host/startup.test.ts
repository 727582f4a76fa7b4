/*
 * Checks how the host meets its data folder at startup, first in this process through buildServer,
 * then as a child process running main.ts, where exit status and stderr can be seen. The table
 * supplies folders that refuse writes, each with an undo to run after use. A last test reads back
 * the modes of a folder and secrets the host made itself.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { StartupError } from './data-folder';
import { buildServer } from './server';
import { testConfig } from './server.test-kit';
import { makeImmutable, tempDir, undoImmutable } from './media/index/index.test-kit';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

/** A data folder the host cannot write, and how to put it right afterwards (null: not possible here). */
const UNWRITABLE: [string, () => { dataDir: string; undo: () => void } | null][] = [
  [
    'a data folder whose path runs through a file',
    () => {
      // No folder can be made beneath a regular file, whatever rights the user has, so there is
      // nothing to undo.
      const file = path.join(tempDir(), 'a-file');
      fs.writeFileSync(file, '');
      return { dataDir: path.join(file, 'data'), undo: () => {} };
    },
  ],
  [
    'a read-only data folder',
    () => {
      const dataDir = tempDir();
      return makeImmutable(dataDir) ? { dataDir, undo: () => undoImmutable(dataDir) } : null;
    },
  ],
];

describe('a data folder that cannot be written', () => {
  it.for(UNWRITABLE)(
    '%s: the host names it in Chinese and exits with status 1',
    { timeout: 40_000 },
    async ([, make], t) => {
      const made = make();
      if (!made) return t.skip('this system cannot make a folder read-only for the current user');
      // The folder may be immutable from here on; the finally block lifts that even when an
      // expectation fails.
      try {
        const library = tempDir();
        await expect(buildServer(testConfig(library, { dataDir: made.dataDir }))).rejects.toThrow(
          StartupError,
        );
        // The child is stopped after 30 s, inside the test's 40 s; its status is then null and the
        // check for 1 fails.
        const run = spawnSync(
          process.execPath,
          ['--import', 'tsx', MAIN, '--library', library, '--data', made.dataDir, '--port', '0'],
          { encoding: 'utf8', timeout: 30_000 },
        );
        expect(run.status).toBe(1);
        // The path is escaped, as a dot or bracket in it would otherwise act as part of the
        // pattern.
        expect(run.stderr.trim()).toMatch(
          new RegExp(`^数据文件夹不能写入：${made.dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}（.+）`),
        );
        expect(run.stderr).not.toMatch(/\n\s+at /);
      } finally {
        made.undo();
      }
    },
  );
});

it('makes its data folder readable by the owner only', async () => {
  const dataDir = path.join(tempDir(), 'new', 'data');
  const built = await buildServer(testConfig(tempDir(), { dataDir, host: '0.0.0.0' }));
  await built.app.close();
  expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
  for (const name of ['access-token', 'session-secret']) {
    expect(fs.statSync(path.join(dataDir, name)).mode & 0o777).toBe(0o600);
  }
});
