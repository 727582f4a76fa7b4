// The raw library is whole once the restore has read every stored shard. Until then a store would
// write only part of it and a scan would give the unread files new ids, so both wait.
let whole = false;
let waiting: (() => void)[] = [];

export function isLibraryWhole(): boolean {
  return whole;
}

export function markLibraryPartial(): void {
  whole = false;
}

export function markLibraryWhole(): void {
  whole = true;
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/** Resolves at once when whole, else when the restore has read everything. */
export function whenLibraryWhole(): Promise<void> {
  if (whole) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
