#!/usr/bin/env node
// The lumora command: runs the host's TypeScript through tsx.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
/**
 * Resolved from this script's own location, so the command works from any directory.
 */
const tsx = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
const child = spawn(
  process.execPath,
  [tsx, path.join(here, '..', 'host', 'main.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
// A child ended by a signal has a null code; that is reported as 1.
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
// Handling the signals keeps this process alive until the child exits.
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
