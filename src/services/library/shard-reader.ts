import { storeRead, storeReadOr } from '@/services/store';
import { shardKeys, type ShardLayout } from './library-meta';

/** Reads the stored lines of a layout one by one, skipping empty or missing shards. */
export interface ShardReader {
  /** The next line, or undefined once every shard is used up. */
  nextLine(): string | undefined;
  /** Drops the rest of the current shard. */
  skipShard(): void;
}

export function createShardReader(layout: ShardLayout): ShardReader {
  let next = 0;
  let lines: string[] = [];
  let at = 0;

  function loadNext(): boolean {
    while (at >= lines.length) {
      if (next >= layout.chunks) return false;
      const { key, older } = shardKeys(layout, next++);
      const text = older ? storeReadOr(key, older) : storeRead(key);
      lines = text ? text.split('\n') : [];
      at = 0;
    }
    return true;
  }

  return {
    nextLine: () => (loadNext() ? lines[at++] : undefined),
    skipShard: () => {
      at = lines.length;
    },
  };
}
