/*
 * Plants temporary copies in two library folders, starts a host, scans, and checks which files
 * survive. A copy may go only when its name has the writer's exact form and the process id in it,
 * if there is one, no longer runs. The test therefore needs one dead and one living process id,
 * and look-alike names that must be kept.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../server';
import { testConfig } from '../../server.test-kit';
import { tempDir } from '../index/index.test-kit';
import { tempCopyName } from './temp-copies';

/**
 * Stays null until the server is built, so the clean-up also works when the test fails earlier.
 */
let built: BuiltServer | null = null;
const running: ReturnType<typeof spawn>[] = [];
afterEach(async () => {
  for (const p of running.splice(0)) p.kill('SIGKILL');
  await built?.app.close();
  built = null;
});

/** The name the writer gives a copy, as if a host with process id `pid` had made it. */
const copyOf = (base: string, pid: number) => tempCopyName(base).replace(`.${process.pid}-`, `.${pid}-`);

it('at start removes the temporary copies an interrupted host left, and only those', async () => {
  const lib = tempDir();
  const picked = tempDir();
  const sub = path.join(lib, 'Music', 'sub');
  fs.mkdirSync(sub, { recursive: true });
  // spawnSync returns after the child has ended, so this is a genuine process id whose owner is
  // gone.
  const gonePid = spawnSync(process.execPath, ['-e', '']).pid!;
  const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  running.push(live);
  // The flag says whether the file must still exist after the scan.
  const files: [string, boolean][] = [
    [path.join(sub, copyOf('song.mp3', gonePid)), false],
    [path.join(picked, copyOf('夜航.flac', gonePid)), false],
    [path.join(sub, '.song.mp3.0badf00d.lumora-tmp'), false],
    // Another host still running owns its copy.
    [path.join(sub, copyOf('other.mp3', live.pid!)), true],
    // Look-alikes this host never makes.
    [path.join(sub, '.notes.lumora-tmp'), true],
    [path.join(sub, 'song.mp3.0badf00d.lumora-tmp'), true],
    [path.join(sub, '.song.mp3.0badf00d.lumora-tmp.txt'), true],
  ];
  for (const [file] of files) fs.writeFileSync(file, Buffer.alloc(1024));
  // A folder with a left-over copy's name must stay, since only regular files are removed.
  const folderLike = path.join(sub, copyOf('album', gonePid));
  fs.mkdirSync(folderLike);

  const logged: string[] = [];
  built = await buildServer(testConfig(lib, { musicDir: picked }), (l) => logged.push(l));
  await built.app.inject({ url: '/api/media/scan', headers: { host: '127.0.0.1:5180' } });

  for (const [file, stays] of files)
    expect([path.basename(file), fs.existsSync(file)]).toEqual([path.basename(file), stays]);
  expect(fs.statSync(folderLike).isDirectory()).toBe(true);
  // One line for the whole clean-up, counting the three rows marked false.
  expect(logged.filter((l) => l.includes('临时文件'))).toEqual([expect.stringMatching(/删除了 3 个/)]);
});
