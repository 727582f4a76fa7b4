import type { NameEntry, PathResult, PermissionAnswer, ScanResult, TextResult } from './contracts';

/** The device's media module. Calls that cross to the host return promises. */
export interface MediaModule {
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
  /** Text of the cover cache index (one cached file name per line). */
  loadCoverIndexAsync(): Promise<string>;
  coverCacheBytesAsync(): Promise<number>;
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
  coverCacheDirUrl(): Promise<string>;
  /** Picture file (address) and song id → file name, empty on failure. */
  saveOnlineCover(file: string, songId: number): Promise<string>;
  deleteOnlineCover(name: string): Promise<void>;
  /** → error text, empty on success. */
  writeFileLyrics(src: string, text: string): Promise<string>;
  /** → error text, empty on success. */
  writeFileCover(src: string, picture: string): Promise<string>;
  /** Paths one per line → the missing ones, same form. */
  filterMissingFiles(paths: string): Promise<string>;
  dirExists(path: string): Promise<boolean>;
}
