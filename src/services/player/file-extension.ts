/** The 14 extensions the phone's player takes. */
const AUDIO_EXTENSIONS = new Set('mp3 flac wav ogg oga opus m4a m4b mp4 aac aif aiff webm mka'.split(' '));

const MAX_EXTENSION = 5;

/** Lower-cased ASCII extension (≤ 5 letters or digits) of the last path component, or "" for none. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name.slice(dot + 1);
  if (ext.length > MAX_EXTENSION || !/^[A-Za-z0-9]+$/.test(ext)) return '';
  return ext.toLowerCase();
}

export function isAudioExtension(ext: string): boolean {
  return AUDIO_EXTENSIONS.has(ext);
}

/** The failure text for a file the player cannot take, or "" when it may be played. */
export function unplayableFormatMessage(path: string): string {
  const ext = fileExtension(path);
  if (ext === '' || AUDIO_EXTENSIONS.has(ext)) return '';
  return `这个格式手机放不了（${ext.toUpperCase()}）`;
}
