// One thread of the tag reading pool: reads the files it is sent, several at a time.
import { parentPort } from 'node:worker_threads';
import { readTags } from './read-tags';

export interface TagJob {
  id: number;
  file: string;
  limitMs: number;
}

parentPort?.postMessage({ ready: true });
parentPort?.on('message', (job: TagJob) => {
  void readTags(job.file, job.limitMs).then((read) => parentPort?.postMessage({ id: job.id, read }));
});
