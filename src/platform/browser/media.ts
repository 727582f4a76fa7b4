import { log } from '../log';
import type { MediaModule } from '../media';
import type { NameEntry, OkResult, PathResult, ScanResult, TextResult } from '../contracts';
import { callHost, failureOf, query, UNREACHABLE, UNREADABLE } from './host-call';

/** One character per byte (code 0 to 255), as the lyric reader expects; not windows-1252. */
export function bytesToByteText(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

/** The device's media module, reached over the host's routes (`base`: the host's origin when not the page's). */
export function createBrowserMedia(base = ''): MediaModule {
  const call = <T extends object>(url: string, body?: object) => callHost<T>(base, url, body);

  /** The value of a route that answers one field, or `fallback` (logged) when it fails. */
  async function field<T>(
    tag: string,
    what: string,
    url: string,
    key: string,
    fallback: T,
    body?: object,
  ): Promise<T> {
    const r = await call<Record<string, unknown>>(url, body);
    if (r.ok && key in r) return r[key] as T;
    log(`${tag} ${what}失败：${r.ok ? UNREADABLE : r.message}`);
    return fallback;
  }

  /** Like `field`, for answers where an empty value would read as a real answer: a failure rejects. */
  async function fieldOrThrow<T>(url: string, key: string, body?: object): Promise<T> {
    const r = await call<Record<string, unknown>>(url, body);
    if (r.ok && key in r) return r[key] as T;
    throw new Error(r.ok ? UNREADABLE : r.message);
  }

  /** Writing into a file answers its error text, empty on success; a host that cannot be asked is an error too. */
  async function writeInto(url: string, body: object): Promise<string> {
    const r = await call<OkResult>(url, body);
    return r.ok ? '' : r.message || '写入失败';
  }

  // A host that cannot be asked has not refused: the caller keeps its flags and says what failed.
  const permission = (kind: string) =>
    fieldOrThrow<boolean>(`/api/media/permission?${query({ kind })}`, 'granted').then((g) => g === true);
  const requestPermission = async (kind: string) => {
    const r = await call<{ granted: boolean; doNotAsk: boolean }>('/api/media/request-permission', { kind });
    if (!r.ok) throw new Error(r.message);
    return { granted: r.granted === true, doNotAsk: r.doNotAsk === true };
  };

  return {
    hasAudioPermission: () => permission('audio'),
    hasNotifyPermission: () => permission('notify'),
    hasAllFilesAccess: () => permission('all-files'),
    requestAudioPermission: () => requestPermission('audio'),
    requestNotifyPermission: () => requestPermission('notify'),
    // The host's folders are its permission; there is no settings page to open.
    openAppPermissionSetting() {},
    openAllFilesAccessSetting: () => false,
    openExternal(url) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    musicDir: () => field('[目录]', '读取所选音乐文件夹', '/api/media/music-dir', 'path', ''),
    async scanAudioMedia(): Promise<ScanResult> {
      const r = await call<{ items: ScanResult['items'] }>('/api/media/scan');
      if (!r.ok) return { ok: false, message: r.message, items: [] };
      return { ok: true, message: '', items: Array.isArray(r.items) ? r.items : [] };
    },
    buildWashImage: (color, dark) =>
      field('[封面]', '生成背景图', `/api/media/wash?${query({ color, dark: dark ? 1 : 0 })}`, 'path', ''),
    indexFolderBegin: (path) =>
      field('[曲库]', `补扫 ${path} `, '/api/media/index-folder-begin', 'count', 0, { path }),
    indexFolderStep: (count) =>
      field('[曲库]', '索引文件', '/api/media/index-folder-step', 'remaining', 0, { count }),
    async readCoverAsync(mid, uri, src, px): Promise<PathResult> {
      const r = await call<{ path: string }>(`/api/media/cover?${query({ mid, uri, src, px })}`);
      return r.ok
        ? { ok: true, message: '', path: String(r.path ?? '') }
        : { ok: false, message: r.message, path: '' };
    },
    // The cover loader logs and recovers from these failures itself; an empty index or a size of 0
    // would read as a cache that is really empty.
    loadCoverIndexAsync: () => fieldOrThrow<string>('/api/media/cover-index', 'text'),
    coverCacheBytesAsync: () => fieldOrThrow<number>('/api/media/cover-bytes', 'bytes'),
    async clearCoverCacheAsync() {
      const r = await call<OkResult>('/api/media/cover-clear', {});
      if (!r.ok) throw new Error(r.message);
    },
    async readSidecarLyrics(src, title, artist): Promise<TextResult> {
      const r = await call<{ text: string; source: string }>(
        `/api/media/sidecar-lyrics?${query({ src, title, artist })}`,
      );
      if (!r.ok) return { ok: false, message: r.message, text: '', source: '' };
      return { ok: true, message: '', text: String(r.text ?? ''), source: String(r.source ?? 'sidecar') };
    },
    async readEmbeddedLyrics(uri, src, limit): Promise<TextResult> {
      const failed = (message: string): TextResult => ({ ok: false, message, text: '', source: '' });
      let res: Response;
      try {
        res = await fetch(`${base}/media/head?${query({ uri, src, limit })}`, { credentials: 'same-origin' });
      } catch {
        return failed(UNREACHABLE);
      }
      if (!res.ok) return failed(await failureOf(res));
      try {
        const text = bytesToByteText(new Uint8Array(await res.arrayBuffer()));
        return { ok: true, message: '', text, source: 'embedded' };
      } catch {
        return failed(UNREACHABLE);
      }
    },
    async listSubDirs(path): Promise<NameEntry[]> {
      const list = await field<NameEntry[]>(
        '[目录]',
        `列出 ${path} `,
        `/api/media/sub-dirs?${query({ path })}`,
        'entries',
        [],
      );
      return Array.isArray(list) ? list : [];
    },
    extractCoverColor: (path) =>
      field('[封面]', '取封面颜色', `/api/media/cover-color?${query({ path })}`, 'color', ''),
    makeBlurBackdrop: (path) =>
      field('[封面]', '生成模糊背景', `/api/media/blur?${query({ path })}`, 'path', ''),
    // Not on this device yet: the lyric search treats an empty answer as "cannot decode".
    decryptQrc: async () => '',
    // Empty means the folder is unavailable; a host that cannot be asked is a failure.
    coverCacheDirUrl: () => fieldOrThrow<string>('/api/media/cover-dir', 'path'),
    saveOnlineCover: (file, songId) =>
      field('[封面]', '保存在线封面', '/api/media/online-cover', 'name', '', { file, songId }),
    async deleteOnlineCover(name) {
      const r = await call<OkResult>('/api/media/online-cover-delete', { name });
      if (!r.ok) log(`[封面] 删除在线封面失败：${r.message}`);
    },
    writeFileLyrics: (src, text) => writeInto('/api/media/write-lyrics', { src, text }),
    writeFileCover: (src, picture) => writeInto('/api/media/write-cover', { src, picture }),
    filterMissingFiles: (paths) => fieldOrThrow<string>('/api/media/filter-missing', 'missing', { paths }),
    dirExists: (path) => fieldOrThrow<boolean>(`/api/media/dir-exists?${query({ path })}`, 'exists'),
  };
}
