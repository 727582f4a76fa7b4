/*
 * Turns the app's WebDAV calls into JSON requests to the host, which does the actual work with
 * servers and cached files. Requests go through callHost, which reports a failure as ok: false
 * with a message, and small helpers shape that into a file result, a save result, a number or
 * nothing. Fields of an answer are checked before use, so a missing or mistyped one becomes a
 * neutral value. The only state kept between calls is the latest cancel, which a download waits
 * for before it is sent.
 */
import { log } from '../log';
import type { DavModule } from '../dav';
import type { DavDownloadStatus, DavFileResult, DavListResult, DavMeta } from '../contracts';
import { callHost, query } from './host-call';

const NO_META: DavMeta = { title: '', artist: '', album: '', durationMs: 0, trackNo: 0 };
/**
 * Nothing is converted: the text "12" gives 0 just as NaN does, and str turns a number into an
 * empty string.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The host's WebDAV module (`base`: the host's origin when not the page's). */
export function createBrowserDav(base = ''): DavModule {
  // The body decides the method: without one the request is a GET, and with one, even an empty
  // object, it is a POST.
  const call = <T extends object>(url: string, body?: object) => callHost<T>(base, url, body);
  // A cancel names no download: a download asked for right after it waits until the host has
  // handled it, so the cancel cannot stop the new one.
  let cancelling: Promise<void> = Promise.resolve();

  // Shared by download and peek. On success the path is the one the host reports, which callers
  // should use rather than assume it equals their target.
  async function file(url: string, body: object): Promise<DavFileResult> {
    const r = await call<{ bytes: number; path: string }>(url, body);
    return r.ok
      ? { ok: true, message: '', bytes: num(r.bytes), path: str(r.path) }
      : { ok: false, message: r.message, bytes: 0, path: '' };
  }

  async function saved(url: string, body: object) {
    const r = await call<{ hasPass: boolean }>(url, body);
    return r.ok
      ? { ok: true, message: '', hasPass: r.hasPass === true }
      : { ok: false, message: r.message, hasPass: false };
  }

  // `key` names the answer's field that holds the number. A failure is logged and also gives 0, so
  // callers cannot tell it from a real zero.
  async function number(url: string, key: string, what: string): Promise<number> {
    const r = await call<Record<string, unknown>>(url);
    if (r.ok) return num(r[key]);
    log(`[WebDAV] ${what}失败：${r.message}`);
    return 0;
  }

  // A refusal or an unreachable host is logged and the promise still resolves. davDownloadAsync
  // relies on this: after a failed cancel the next download goes ahead instead of rejecting.
  async function action(url: string, body: object, what: string): Promise<void> {
    const r = await call(url, body);
    if (!r.ok) log(`[WebDAV] ${what}失败：${r.message}`);
  }

  return {
    davSaveServer: (serverId, c, keepPass) =>
      saved('/api/dav/save-server', { id: serverId, url: c.url, user: c.user, pass: c.pass, keepPass }),
    davAdoptServer: (serverId, c) =>
      saved('/api/dav/adopt-server', { id: serverId, url: c.url, user: c.user, pass: c.pass }),
    davForgetServer: (serverId) => action('/api/dav/forget-server', { id: serverId }, '忘掉服务器'),
    async davListAsync(serverId, folder): Promise<DavListResult> {
      const r = await call<{ entries: DavListResult['entries'] }>('/api/dav/list', {
        server: serverId,
        folder,
      });
      if (!r.ok) return { ok: false, message: r.message, entries: [] };
      // Only the list as a whole is checked; the entries are passed on as the host sent them.
      return { ok: true, message: '', entries: Array.isArray(r.entries) ? r.entries : [] };
    },
    // Peeking does not wait like this; only a full download is held back until the latest cancel
    // has been answered.
    async davDownloadAsync(serverId, path, target) {
      await cancelling;
      return file('/api/dav/download', { server: serverId, path, target });
    },
    davPeekAsync: (serverId, path, target) => file('/api/dav/peek', { server: serverId, path, target }),
    // A failed request looks the same as an idle host and is not logged.
    async davDownloadStatus(): Promise<DavDownloadStatus> {
      const r = await call<Record<string, unknown>>('/api/dav/download-status');
      return r.ok
        ? { active: r.active === true, bytes: num(r.bytes), total: num(r.total) }
        : { active: false, bytes: 0, total: 0 };
    },
    davCancelDownload() {
      // Stored before returning, with no await in between, so a download called on the next line
      // already sees this cancel.
      cancelling = action('/api/dav/cancel', {}, '取消下载');
      return cancelling;
    },
    async davMetaAsync(localPath): Promise<DavMeta> {
      const r = await call<Record<string, unknown>>(`/api/dav/meta?${query({ path: localPath })}`);
      // A fresh copy each time, so a caller that changes its result cannot alter the shared
      // default.
      if (!r.ok) return { ...NO_META };
      return {
        title: str(r.title),
        artist: str(r.artist),
        album: str(r.album),
        durationMs: num(r.durationMs),
        trackNo: num(r.trackNo),
      };
    },
    async davCacheDir(): Promise<string> {
      const r = await call<{ path: string }>('/api/dav/cache-dir');
      // An empty string means the folder could not be learned, so check for it before building a
      // target path.
      return r.ok ? str(r.path) : '';
    },
    // The query helper escapes the path, so a name like "a&b.mp3" travels as "a%26b.mp3" and is
    // not cut at the "&".
    davFileSize: (localPath) =>
      number(`/api/dav/file-size?${query({ path: localPath })}`, 'size', '读取文件大小'),
    davDeleteFile: (localPath) => action('/api/dav/delete', { path: localPath }, '删除缓存文件'),
    davCacheBytes: () => number('/api/dav/cache-bytes', 'bytes', '读取缓存大小'),
    davClearCache: () => action('/api/dav/clear', {}, '清空缓存'),
  };
}
