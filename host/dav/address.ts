// A server's address as the host uses it: the origin the client talks to and the folder the user
// named, under which every remote path must stay.
import path from 'node:path';

export interface ServerAddress {
  /** scheme://host[:port], no path. */
  origin: string;
  /** The url's own folder, absolute, decoded, with a trailing "/". */
  basePath: string;
}

/** The address of a typed url, or null when it is not a plain http(s) address. */
export function parseServerUrl(raw: string): ServerAddress | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const base = path.posix.normalize(decoded || '/');
  return { origin: url.origin, basePath: base.endsWith('/') ? base : base + '/' };
}

/**
 * The remote path to ask for: empty means the url's own folder. Anything with a ".." segment, a NUL,
 * or outside the url's folder is refused (null), so a request never leaves the folder the user gave.
 */
export function confineRemotePath(address: ServerAddress, remote: string): string | null {
  if (!remote) return address.basePath;
  if (remote.includes('\0') || !remote.startsWith('/')) return null;
  if (remote.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  const norm = path.posix.normalize(remote);
  const asFolder = norm.endsWith('/') ? norm : norm + '/';
  return asFolder.startsWith(address.basePath) ? norm : null;
}
