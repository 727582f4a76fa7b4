// A real X display (Xvfb) for tests that need a headed browser.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface Display {
  /** The value for DISPLAY, e.g. ":3". */
  name: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a free display number; fails with a clear message when it is not installed. */
export async function startDisplay(): Promise<Display> {
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let err = '';
  child.stderr?.on('data', (d) => (err += d));
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${err}`)), 15000);
    child.once('error', (e) =>
      reject(new Error(`Xvfb is needed for the headed browser tests (Debian package xvfb): ${e.message}`)),
    );
    (child.stdio[3] as Readable).on('data', (d: Buffer) => {
      out += d.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      resolve(out.trim());
    });
  });
  return {
    name: `:${number}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
