import { CONTENT_URI_PREFIX, DAV_CACHE_DIR } from '../contracts';

const FILE_PREFIX = 'file://';

function decodedPath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    // Not produced by the engine (a raw "%" in an old address): take it as it stands.
    return encoded;
  }
}

/**
 * The host route that serves a player address: "file://" plus a percent-encoded device path →
 * the file route (a copy in the WebDAV cache → the cache route), a content address → the media-item route; web addresses pass unchanged.
 */
export function hostAudioUrl(src: string): string {
  if (src.startsWith(FILE_PREFIX)) {
    const path = decodedPath(src.slice(FILE_PREFIX.length));
    // The host's download cache is not a device folder: its copies have a route of their own.
    if (path.startsWith(DAV_CACHE_DIR + '/') && !path.slice(DAV_CACHE_DIR.length + 1).includes('/')) {
      return `/media/dav-cache/${encodeURIComponent(path.slice(DAV_CACHE_DIR.length + 1))}`;
    }
    return `/media/file?path=${encodeURIComponent(path)}`;
  }
  if (src.startsWith(CONTENT_URI_PREFIX)) {
    return `/media/item/${encodeURIComponent(src.slice(CONTENT_URI_PREFIX.length))}`;
  }
  return src;
}
