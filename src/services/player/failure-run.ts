// Failures in a row while skipping: a queue in which every song fails must not skip for ever.
const failed = new Set<number>();

export function noteFailure(id: number): void {
  failed.add(id);
}

/** A song played, or the user chose one: the run starts again. */
export function clearFailures(): void {
  failed.clear();
}

export function hasFailed(id: number): boolean {
  return failed.has(id);
}

/** Every song of the queue has failed since the last successful play. */
// Queues are replaced as a whole, so the count of different songs is kept for the last one seen.
let counted: { queue: readonly number[]; songs: number } | null = null;

function differentSongs(queue: readonly number[]): number {
  if (counted?.queue !== queue) counted = { queue, songs: new Set(queue).size };
  return counted.songs;
}

export function everyQueueSongFailed(queue: readonly number[]): boolean {
  // Asked after every failure: the full check only once enough songs have failed.
  if (failed.size < differentSongs(queue)) return false;
  return queue.every((id) => failed.has(id));
}
