import { loadJson, storeKeys, toInt } from '@/services/store';

/** The restore reads at most this many shards; removals are bounded by it too. */
export const MAX_SHARDS = 400;
export const SHARD_SIZE = 500;

/**
 * Where the stored library lies. `first` (the first shard number) and `maxId` (the highest id ever
 * handed out) are absent in libraries stored before they existed; such libraries start at shard 0.
 */
export interface ShardLayout {
  count: number;
  chunks: number;
  first: number;
  maxId: number;
}

/** The stored meta record (new key, else the older one), or undefined when neither is JSON. */
export function readLibraryMeta(): unknown {
  return loadJson(storeKeys.libMeta) ?? loadJson(storeKeys.oldLibMeta);
}

function field(meta: unknown, name: string): unknown {
  return meta !== null && typeof meta === 'object' ? (meta as Record<string, unknown>)[name] : undefined;
}

export function layoutOf(meta: unknown): ShardLayout {
  return {
    count: toInt(field(meta, 'count'), 0),
    chunks: toInt(field(meta, 'chunks'), 0),
    first: Math.max(0, toInt(field(meta, 'first'), 0)),
    maxId: Math.max(0, toInt(field(meta, 'maxId'), 0)),
  };
}

/** Key of the shard at `position` of a layout; the older key only for layouts numbered from 0. */
export function shardKeys(layout: ShardLayout, position: number): { key: string; older: string } {
  return {
    key: storeKeys.libShard(layout.first + position),
    older: layout.first === 0 ? storeKeys.oldLibShard(position) : '',
  };
}

/** Number of shards a removal may touch: a damaged count never makes it loop for long. */
export function removableShards(layout: ShardLayout): number {
  return Math.min(Math.max(0, layout.chunks), MAX_SHARDS);
}
