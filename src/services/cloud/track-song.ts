// The Song a cloud track carries, and the direct address of servers that need no login.
import { songWithId, type Song } from '@/services/catalog';
import { findDavServer, type DavServer } from './servers';
import type { CloudTrack } from './track';

export const CLOUD_FOLDER = 'WebDAV';

/** The name without its extension (cut at the last "." when it is not the first character). */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Only for a server with neither user nor password: scheme and host of its url, then the track's
 * path with each segment percent-encoded ("#", "?", "%" and spaces would cut or bend it).
 */
export function directAddress(server: DavServer | undefined, path: string): string {
  if (!server || server.user || server.hasPass) return '';
  const url = server.url.trim();
  const scheme = url.startsWith('https://') ? 'https://' : url.startsWith('http://') ? 'http://' : '';
  if (!scheme) return '';
  const rest = url.slice(scheme.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  if (!host) return '';
  const full = path.startsWith('/') ? path : '/' + path;
  return scheme + host + full.split('/').map(encodeURIComponent).join('/');
}

export function cloudSongOf(track: CloudTrack): Song {
  const server = findDavServer(track.serverId);
  return songWithId(
    track.id,
    track.title || nameWithoutExtension(track.name),
    track.artist || server?.name || CLOUD_FOLDER,
    track.album || CLOUD_FOLDER,
    track.dur,
    '',
    CLOUD_FOLDER,
    track.local,
    `d${track.id}`,
    track.local ? '' : directAddress(server, track.path),
    track.addedAt,
    track.mtime,
    track.size,
  );
}

export function refreshCloudSong(track: CloudTrack): void {
  track.song = cloudSongOf(track);
}
