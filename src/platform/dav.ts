import type { DavDownloadStatus, DavFileResult, DavListResult, DavMeta, OkResult } from './contracts';

/** What the user typed into the server form; sent to the host only by `davSaveServer`. */
export interface DavCredentials {
  url: string;
  user: string;
  pass: string;
}

export interface DavSaveResult extends OkResult {
  /** The host holds a password for the server. */
  hasPass: boolean;
}

/**
 * The WebDAV module. Calls name a stored server by id; the host reads its address, user and
 * password from its own protected storage, so a stored password only ever goes where it was saved for.
 */
export interface DavModule {
  /**
   * The connection test (a listing of the url's own folder) with what the user typed; when it
   * answers, the host keeps the three under `serverId`. `keepPass` with an empty password keeps
   * the stored one, on the same origin only.
   */
  davSaveServer(serverId: string, credentials: DavCredentials, keepPass: boolean): Promise<DavSaveResult>;
  /** An older stored list still held this password: the host takes it over unless it holds one. */
  davAdoptServer(serverId: string, credentials: DavCredentials): Promise<DavSaveResult>;
  /** The host forgets the server's address and password. */
  davForgetServer(serverId: string): Promise<void>;
  davListAsync(serverId: string, folder: string): Promise<DavListResult>;
  davDownloadAsync(serverId: string, remotePath: string, localTarget: string): Promise<DavFileResult>;
  davDownloadStatus(): Promise<DavDownloadStatus>;
  davCancelDownload(): Promise<void>;
  davPeekAsync(serverId: string, remotePath: string, localTarget: string): Promise<DavFileResult>;
  davMetaAsync(localPath: string): Promise<DavMeta>;
  davCacheDir(): Promise<string>;
  davFileSize(localPath: string): Promise<number>;
  davDeleteFile(localPath: string): Promise<void>;
  davCacheBytes(): Promise<number>;
  davClearCache(): Promise<void>;
}
