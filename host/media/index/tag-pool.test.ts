/*
 * Runs the tag pool against real audio files and against a scripted worker that can hang or die on
 * cue. Each fake job is steered by its file name alone, so those names need not exist on disk.
 * Pools made through `pool` are collected in `pools` and closed after each test, which ends their
 * threads even when an expectation failed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createTagPool, type TagReader } from './tag-pool';
import { makeAudio, tempDir } from './index.test-kit';

const pools: TagReader[] = [];
afterEach(async () => {
  while (pools.length) await pools.pop()!.close();
});

// A stand-in thread: answers at once, never for a file named "stuck", and dies on "crash".
const FAKE_WORKER = `
import { parentPort } from 'node:worker_threads';
parentPort.postMessage({ ready: true });
parentPort.on('message', (job) => {
  if (job.file.includes('stuck')) for (;;) {}
  if (job.file.includes('crash')) process.exit(3);
  parentPort.postMessage({ id: job.id, read: { ok: true, tags: { title: job.file } } });
});`;

function fakeWorker(): URL {
  // The `.mjs` ending makes Node load the script as an ES module, which its `import` line needs.
  const file = path.join(tempDir('lumora-pool-'), 'worker.mjs');
  fs.writeFileSync(file, FAKE_WORKER);
  return pathToFileURL(file);
}

function pool(opts: Parameters<typeof createTagPool>[0]): TagReader {
  const p = createTagPool(opts);
  pools.push(p);
  return p;
}

describe('tag reading pool', () => {
  it('reads real files in its threads with tags as parsed', async () => {
    const dir = tempDir();
    const files = ['a.mp3', 'b.flac', 'c.m4a'].map((n, i) =>
      makeAudio(path.join(dir, n), { tags: { title: `歌 ${i}` } }),
    );
    // Two threads for three files: the third shares a thread, and `Promise.all` keeps the titles
    // in request order whichever answer comes first.
    const reader = pool({ threads: 2 });
    const reads = await Promise.all(files.map((f) => reader.read(f, 8000)));
    expect(reads.map((r) => r.ok && r.tags.title)).toEqual(['歌 0', '歌 1', '歌 2']);
  });

  it('ends a thread that stops answering, answers its file as late and goes on with the others', async () => {
    // One thread with two places puts both files on the same worker. The limit of 200 ms plus the
    // 3000 ms grace is passed at about the seventh 500 ms watch step, so this test takes some 3.5
    // seconds.
    const reader = pool({ workerUrl: fakeWorker(), threads: 1, perThread: 2 });
    const stuck = reader.read('stuck.mp3', 200);
    const beside = reader.read('beside.mp3', 200);
    expect(await stuck).toMatchObject({ ok: false, again: true, reason: '读取超过 0.2 秒' });
    // The file sent with it shared the thread and is read again later, never lost.
    expect(await beside).toMatchObject({ ok: false, again: true });
    expect(await reader.read('after.mp3', 200)).toMatchObject({ ok: true, tags: { title: 'after.mp3' } });
  });

  it('answers the files of a thread that died as to be read again, then starts a new one', async () => {
    // `process.exit` inside a worker ends only that thread. The pool hears its `exit` event,
    // answers the job and has room to spawn again for the next file.
    const reader = pool({ workerUrl: fakeWorker(), threads: 1 });
    expect(await reader.read('crash.mp3', 1000)).toMatchObject({ ok: false, again: true });
    expect(await reader.read('next.mp3', 1000)).toMatchObject({ ok: true });
  });

  it('reads in this thread when no thread can start', async () => {
    const file = makeAudio(path.join(tempDir(), 'a.ogg'), { tags: { title: '本线程' } });
    // The missing module raises `error` before any ready message, so the pool puts the job back in
    // line and reads it itself. The caller sees only the final answer.
    const reader = pool({ workerUrl: pathToFileURL(path.join(tempDir(), 'missing.mjs')) });
    expect(await reader.read(file, 8000)).toMatchObject({ ok: true, tags: { title: '本线程' } });
  });

  it('answers every waiting file once closed', async () => {
    // With a single place, the first file occupies the thread and the second stays in the waiting
    // list, so `close` has to answer both kinds. The limit of 60 seconds keeps the watch from
    // answering first.
    const reader = createTagPool({ workerUrl: fakeWorker(), threads: 1, perThread: 1 });
    const first = reader.read('stuck.mp3', 60000);
    const queued = reader.read('queued.mp3', 60000);
    await reader.close();
    expect(await Promise.all([first, queued])).toEqual([
      expect.objectContaining({ ok: false, again: true }),
      expect.objectContaining({ ok: false, again: true }),
    ]);
  });
});
