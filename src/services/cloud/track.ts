import type { Song } from '@/services/catalog';

/** One audio file seen in a listing. `song` is derived and not stored. */
export interface CloudTrack {
  id: number;
  serverId: string;
  path: string;
  name: string;
  size: number;
  mtime: number;
  addedAt: number;
  /** The full local copy (a cache path), empty when none. */
  local: string;
  title: string;
  artist: string;
  album: string;
  dur: number;
  cachedAt: number;
  lastPlayedAt: number;
  song: Song;
}

/** The stored fields, in their order. */
export const STORED_FIELDS = [
  'id',
  'serverId',
  'path',
  'name',
  'size',
  'mtime',
  'addedAt',
  'local',
  'title',
  'artist',
  'album',
  'dur',
  'cachedAt',
  'lastPlayedAt',
] as const;
