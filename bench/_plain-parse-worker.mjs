// The baseline's thread: the parser's own file reading, nothing else.
import { parseFile } from 'music-metadata';
import { parentPort } from 'node:worker_threads';

parentPort.postMessage({ ready: true });
parentPort.on('message', (job) => {
  void parseFile(job.file, { skipCovers: true }).then(
    () => parentPort.postMessage({ id: job.id, read: { ok: true, tags: {} } }),
    (e) => parentPort.postMessage({ id: job.id, read: { ok: false, reason: String(e), again: false } }),
  );
});
