// Rows of the folder browser and the cache panel, built from the listing and the tracks.
import type { DavEntry } from '@/platform/contracts';
import { formatBytes } from '@/services/catalog';
import {
  cloudTrackState,
  findDavServer,
  nameWithoutExtension,
  trackAt,
  type CloudTrack,
} from '@/services/cloud';

/**
 * A `tid` of 0 means no track was found for the path; folders carry it too, and `st` is 0 in both
 * cases.
 */
export interface CloudRowItem {
  path: string;
  name: string;
  sub: string;
  dir: boolean;
  tid: number;
  st: number;
  pcov: boolean;
}

export interface CacheRowItem {
  tid: number;
  sid: string;
  path: string;
  name: string;
  sub: string;
}

/**
 * Folders return early, so their `pcov` is false whatever the caller passes. A file takes its
 * track's title, or its own name without the extension when the title is empty or no track exists.
 */
export function serverRow(serverId: string, e: DavEntry, pcov: boolean): CloudRowItem {
  if (e.dir) return { path: e.path, name: e.name, sub: '', dir: true, tid: 0, st: 0, pcov: false };
  const t = trackAt(serverId, e.path);
  return {
    path: e.path,
    name: t?.title || nameWithoutExtension(e.name),
    sub: e.size > 0 ? formatBytes(e.size) : '',
    dir: false,
    tid: t?.id ?? 0,
    st: t ? cloudTrackState(t) : 0,
    pcov,
  };
}

/**
 * `||` rather than `??`, so a server stored with an empty name gets the fallback as well.
 */
export function serverNameOf(serverId: string): string {
  return findDavServer(serverId)?.name || 'WebDAV';
}

export function cacheRow(t: CloudTrack): CacheRowItem {
  return {
    tid: t.id,
    sid: t.serverId,
    path: t.path,
    name: t.title || nameWithoutExtension(t.name),
    sub: `${formatBytes(t.size)} · ${serverNameOf(t.serverId)}`,
  };
}
