/*
 * Checks both deadlines with real sockets: the wait for an answer to start and the silence inside
 * a body. Each must end the call with the timeout message and leave nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../media/index/index.test-kit';
import { listFolder } from './client';
import { transfer } from './transfer';
import { startDroppingServer, startSilentServer, type RunningDav } from './dav-servers.test-kit';

/**
 * Short enough for a quick test, yet far below the 5000 ms for which the stalling server holds its
 * connection open.
 */
const SHORT = { firstByteMs: 150, idleMs: 150 };
const running: RunningDav[] = [];
afterEach(async () => {
  while (running.length) await running.pop()!.stop();
});

describe('deadlines on WebDAV calls', () => {
  it('ends a listing whose server never answers', async () => {
    const silent = await startSilentServer();
    running.push(silent);
    const started = Date.now();
    const r = await listFolder({ url: silent.url, user: '', pass: '' }, '', SHORT);
    expect(r).toEqual({ ok: false, message: '服务器太久没有回应', entries: [] });
    // The limit is 150 ms; the wide margin allows for a slow machine and still catches a call
    // using the 15-second default.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ends a download whose body stops flowing and removes its partial file', async () => {
    // Sends the head and a little of the body, then stays silent for longer than the idle limit.
    const stalling = await startDroppingServer(100_000, 500, 5000);
    running.push(stalling);
    const dir = tempDir();
    const r = await transfer({
      server: { url: stalling.url, user: '', pass: '' },
      remotePath: '/dav/a.mp3',
      target: path.join(dir, '1.mp3'),
      timeouts: SHORT,
    });
    expect(r).toEqual({ ok: false, message: '服务器太久没有回应' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
