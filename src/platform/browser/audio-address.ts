import { CONTENT_URI_PREFIX } from '../contracts';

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
 * the file route, a content address → the media-item route; web addresses pass unchanged.
 */
export function hostAudioUrl(src: string): string {
  if (src.startsWith(FILE_PREFIX)) {
    return `/media/file?path=${encodeURIComponent(decodedPath(src.slice(FILE_PREFIX.length)))}`;
  }
  if (src.startsWith(CONTENT_URI_PREFIX)) {
    return `/media/item/${encodeURIComponent(src.slice(CONTENT_URI_PREFIX.length))}`;
  }
  return src;
}
