import type { NameEntry, PathResult, PermissionAnswer, ScanResult, TextResult } from './contracts';

/**
 * The device's media module. Calls that cross to the host return promises; a call documented to
 * reject does so when the host cannot answer, where an empty answer would read as a real one.
 * The back key (registerBackHandler, refreshBackHandler, moveTaskToBack) is the page's, in SystemInfo.
 */
export interface MediaModule {
  /** The permission calls reject on failure: a host that cannot be asked has not refused. */
  hasAudioPermission(): Promise<boolean>;
  hasNotifyPermission(): Promise<boolean>;
  hasAllFilesAccess(): Promise<boolean>;
  requestAudioPermission(): Promise<PermissionAnswer>;
  requestNotifyPermission(): Promise<PermissionAnswer>;
  openAppPermissionSetting(): void;
  openAllFilesAccessSetting(): boolean;
  /** URL → true if a program took it. */
  openExternal(url: string): boolean;
  /** Device path of the picked-music folder, or empty. */
  musicDir(): Promise<string>;
  scanAudioMedia(): Promise<ScanResult>;
  /** Colour and dark flag → address of a background picture. */
  buildWashImage(color: string, dark: boolean): Promise<string>;
  /** Folder device path → number of files queued for indexing. */
  indexFolderBegin(path: string): Promise<number>;
  /** Indexes up to `count` queued files → number still queued. */
  indexFolderStep(count: number): Promise<number>;
  readCoverAsync(mid: string, uri: string, src: string, px: number): Promise<PathResult>;
  /**
   * The cover cache index: first line the cache folder's address, then "{mid}\t{mask}" per media id
   * (bit 0 = 100 px, 1 = 250 px, 2 = 400 px; the picture is "{mid}_t2_s{px}.jpg" there). Rejects on failure.
   */
  loadCoverIndexAsync(): Promise<string>;
  /** Bytes held by the cover cache. Rejects on failure. */
  coverCacheBytesAsync(): Promise<number>;
  /** Resolves once every cached picture is gone; rejects when some could not be deleted. */
  clearCoverCacheAsync(): Promise<void>;
  readSidecarLyrics(src: string, title: string, artist: string): Promise<TextResult>;
  /** The first bytes of the file, up to `limit`, one character per byte. */
  readEmbeddedLyrics(uri: string, src: string, limit: number): Promise<TextResult>;
  listSubDirs(path: string): Promise<NameEntry[]>;
  /** Picture address → colour text (#rrggbb), empty if none. */
  extractCoverColor(path: string): Promise<string>;
  /** Picture address → address of a blurred copy. */
  makeBlurBackdrop(path: string): Promise<string>;
  decryptQrc(text: string): Promise<string>;
  /** Address of the saved online covers' folder, empty when unavailable. Rejects on failure. */
  coverCacheDirUrl(): Promise<string>;
  /** Picture file (address) and song id → file name, empty on failure. */
  saveOnlineCover(file: string, songId: number): Promise<string>;
  deleteOnlineCover(name: string): Promise<void>;
  /** → error text, empty on success. */
  writeFileLyrics(src: string, text: string): Promise<string>;
  /** → error text, empty on success. */
  writeFileCover(src: string, picture: string): Promise<string>;
  /** Paths one per line → the missing ones, same form. Rejects on failure. */
  filterMissingFiles(paths: string): Promise<string>;
  /** Rejects on failure. */
  dirExists(path: string): Promise<boolean>;
}
