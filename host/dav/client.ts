// The `webdav` client for one stored server, and the folder listing.
import { createClient, parseXML, prepareFileFromProps, type FileStat, type WebDAVClient } from 'webdav';
import type { DavEntry, DavListResult } from '../../src/platform/contracts';
import type { StoredServer } from '../secrets/secret-store';
import { confineRemotePath, parseServerUrl, type ServerAddress } from './address';
import { startDeadline, type DavTimeouts } from './deadline';
import { davErrorMessage, TIMED_OUT } from './errors';

export const BAD_URL = '地址要以 http:// 或 https:// 开头，后面跟服务器名';
export const OUTSIDE_FOLDER = '这个位置不在服务器的文件夹里';

export interface Connection {
  client: WebDAVClient;
  address: ServerAddress;
}

export type Connected = { ok: true; conn: Connection } | { ok: false; message: string };

/** A client on the server's origin, so listed paths are absolute on the host and pass back unchanged. */
export function connect(server: StoredServer): Connected {
  const address = parseServerUrl(server.url);
  if (!address) return { ok: false, message: BAD_URL };
  // Basic auth made here in UTF-8: the client's own encoder refuses names outside Latin-1.
  const headers: Record<string, string> =
    server.user || server.pass
      ? { Authorization: 'Basic ' + Buffer.from(`${server.user}:${server.pass}`, 'utf8').toString('base64') }
      : {};
  return { ok: true, conn: { client: createClient(address.origin, { headers }), address } };
}

function entryOf(stat: FileStat): DavEntry {
  const mtime = Date.parse(stat.lastmod);
  return {
    dir: stat.type === 'directory',
    size: stat.type === 'file' && Number.isFinite(stat.size) ? stat.size : 0,
    mtime: Number.isFinite(mtime) ? mtime : 0,
    path: stat.type === 'directory' && !stat.filename.endsWith('/') ? stat.filename + '/' : stat.filename,
    name: stat.basename,
  };
}

/** The address of a remote path: each segment percent-encoded ("#", "?", "%", spaces, Chinese). */
export function remoteUrl(address: ServerAddress, remote: string): string {
  return address.origin + remote.split('/').map(encodeURIComponent).join('/');
}

/** Decodes the valid escapes and keeps a stray "%" as it stands. */
function lenientDecode(p: string): string {
  return p.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The server path an entry's href names. Some servers leave "#", "?" and "%" unescaped in names,
 * so the href is not parsed as a URL: only a scheme and host in front are cut off.
 */
export function pathOfHref(href: string): string {
  const p = href.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  try {
    return decodeURIComponent(p);
  } catch {
    return lenientDecode(p);
  }
}

/**
 * The children of `folder` (empty: the url's own folder); also the connection test. The folder is
 * asked for with its trailing "/", which servers that map a folder by "/dav/" need.
 */
export async function listFolder(
  server: StoredServer,
  folder: string,
  timeouts: DavTimeouts,
): Promise<DavListResult> {
  const c = connect(server);
  if (!c.ok) return { ok: false, message: c.message, entries: [] };
  const remote = confineRemotePath(c.conn.address, folder);
  if (remote === null) return { ok: false, message: OUTSIDE_FOLDER, entries: [] };
  const asFolder = remote.endsWith('/') ? remote : remote + '/';
  const url = remoteUrl(c.conn.address, asFolder);
  const deadline = startDeadline(timeouts);
  try {
    const res = await c.conn.client.customRequest(asFolder, {
      url,
      method: 'PROPFIND',
      // No body asks for all properties, which servers answer in one block per entry.
      headers: { Depth: '1', Accept: 'text/plain,application/xml' },
      signal: deadline.signal,
    });
    deadline.alive();
    if (res.status !== 207)
      throw Object.assign(new Error('not a listing'), { status: res.status === 200 ? 405 : res.status });
    const xml = await res.text();
    const result = await parseXML(xml);
    const self = asFolder.replace(/\/+$/, '');
    const entries: DavEntry[] = [];
    for (const item of result.multistatus.response ?? []) {
      const filename = pathOfHref(String(item.href));
      if (filename.replace(/\/+$/, '') === self || !item.propstat) continue;
      const stat = prepareFileFromProps(item.propstat.prop, filename.replace(/\/+$/, ''), false);
      if (stat.basename) entries.push(entryOf(stat));
    }
    return { ok: true, message: '', entries };
  } catch (e) {
    return { ok: false, message: deadline.timedOut() ? TIMED_OUT : davErrorMessage(e), entries: [] };
  } finally {
    deadline.done();
  }
}
