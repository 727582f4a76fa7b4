// Records that cross the boundary between the page and the host. The host imports this file too.

/** One audio file of the device's media index. Durations in ms, times in ms since the epoch. */
export interface MediaItem {
  id: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  sizeBytes: number;
  /** Kept by the host's index; its scan answer leaves it out, as the page does not read it. */
  year?: number;
  genre: string;
  addedAt: number;
  mtimeMs: number;
  /** As `year`. */
  trackNo?: number;
  /** Device path, e.g. /storage/emulated/0/Music/a.mp3 */
  path: string;
  /** Content address, e.g. content://media/external/audio/media/12 */
  uri: string;
}

/**
 * Loudness of a file toward the ReplayGain reference: gains in dB, peaks as linear sample ratios;
 * null where the file says nothing (and, for the track gain, the host has not measured it yet).
 */
export interface LoudnessTags {
  trackDb: number | null;
  trackPeak: number | null;
  albumDb: number | null;
  albumPeak: number | null;
}

export interface OkResult {
  ok: boolean;
  message: string;
}

export interface ScanResult extends OkResult {
  items: MediaItem[];
}

/** How the page plays one address (GET /api/media/play-info?src=<player address>). */
export interface PlayInfo extends OkResult {
  /** Media id of the indexed file; empty for a file the index does not know. */
  id: string;
  /** The browser cannot decode the file: it plays /media/stream/<id>?t=<seconds> instead. */
  transcode: boolean;
  durationMs: number;
  loudness: LoudnessTags;
}

/** `path` of a picture is an address the page can load (a host route). */
export interface PathResult extends OkResult {
  path: string;
}

export interface TextResult extends OkResult {
  text: string;
  source: string;
}

export interface NameEntry {
  name: string;
  path: string;
}

/** Answer of a permission request. */
export interface PermissionAnswer {
  granted: boolean;
  doNotAsk: boolean;
}

export interface DavEntry {
  dir: boolean;
  size: number;
  mtime: number;
  /** Absolute path on the server host, passed back unchanged. */
  path: string;
  name: string;
}

export interface DavListResult extends OkResult {
  entries: DavEntry[];
}

export interface DavFileResult extends OkResult {
  bytes: number;
  path: string;
}

export interface DavDownloadStatus {
  active: boolean;
  bytes: number;
  /** ≤ 0 while the size has not been reported. */
  total: number;
}

export interface DavMeta {
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  trackNo: number;
}

/** The device root as the app sees it. */
export const DEVICE_ROOT = '/storage/emulated/0';
/** Prefix of content addresses handed out by the host's media index. */
export const CONTENT_URI_PREFIX = 'content://media/external/audio/media/';

/** Error answer of every host route. */
export interface HostError {
  ok: false;
  message: string;
}

/**
 * The WebDAV download cache as the page names it: "{this}/{file name}". The host maps it to its
 * own folder in the data folder; the real location never reaches the page.
 */
export const DAV_CACHE_DIR = '/lumora/dav-cache';
