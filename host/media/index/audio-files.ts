/*
 * Maps a file name's extension to a content type, and uses the same table to decide whether the
 * name counts as audio; the file itself is not opened.
 */
import path from 'node:path';

// By extension, as the phone's media index does; the content type is what Chromium expects to play.
const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.m4b': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.aif': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.ape': 'audio/x-ape',
  '.wv': 'audio/x-wavpack',
  '.wma': 'audio/x-ms-wma',
  '.webm': 'audio/webm',
  '.mka': 'audio/x-matroska',
  '.dsf': 'audio/x-dsf',
  '.amr': 'audio/amr',
};

export const NOT_AUDIO_MESSAGE = '拒绝访问：这不是音频文件';

export function isAudioFileName(name: string): boolean {
  // "Song.FLAC" is looked up as ".flac"; a name without an extension gives an empty key and is
  // refused.
  return Object.hasOwn(CONTENT_TYPES, path.extname(name).toLowerCase());
}

export function audioContentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
