import type { DavDownloadStatus, DavFileResult, DavListResult, DavMeta } from './contracts';

/**
 * The WebDAV module. `server` names a stored server by id; the host reads its password itself.
 * Only the connection test passes typed credentials (JSON {"url","user","pass"}) once.
 */
export interface DavModule {
  davListAsync(server: string, folder: string): Promise<DavListResult>;
  davDownloadAsync(server: string, remotePath: string, localTarget: string): Promise<DavFileResult>;
  davDownloadStatus(): Promise<DavDownloadStatus>;
  davCancelDownload(): Promise<void>;
  davPeekAsync(server: string, remotePath: string, localTarget: string): Promise<DavFileResult>;
  davMetaAsync(localPath: string): Promise<DavMeta>;
  davCacheDir(): Promise<string>;
  davFileSize(localPath: string): Promise<number>;
  davDeleteFile(localPath: string): Promise<void>;
  davCacheBytes(): Promise<number>;
  davClearCache(): Promise<void>;
}
