import type { Song } from '@/services/catalog';

export type SourceKind = 'path' | 'uri';

/** How the kinds are named in the debug log. */
export const KIND_LOG_NAMES: Record<SourceKind, string> = { path: '文件路径', uri: '媒体库地址' };

export function otherKind(kind: SourceKind): SourceKind {
  return kind === 'path' ? 'uri' : 'path';
}

/**
 * The player address of a device path: "file://" plus the path with each segment percent-encoded,
 * so names such as "#1 Hits.mp3" or "100%.flac" open the file they name. A `src` that is empty,
 * holds "://" or is not absolute is used as it stands.
 */
export function pathAddress(src: string): string {
  if (src === '' || src.includes('://') || !src.startsWith('/')) return src;
  return 'file://' + src.split('/').map(encodeURIComponent).join('/');
}

export interface SourceChoice {
  kind: SourceKind;
  address: string;
  /** The other kind's address; empty when there is none or it equals the chosen one. */
  other: string;
  both: boolean;
}

/** "uri" first, unless the song has none or this device is known to play paths. */
export function chooseSource(song: Song, remembered: SourceKind | ''): SourceChoice {
  const path = pathAddress(song.src);
  const usePath = song.uri === '' || (remembered === 'path' && path !== '');
  const kind: SourceKind = usePath ? 'path' : 'uri';
  const address = usePath ? path : song.uri;
  const otherAddress = usePath ? song.uri : path;
  return {
    kind,
    address,
    other: otherAddress === address ? '' : otherAddress,
    both: path !== '' && song.uri !== '',
  };
}

/** The player's rate step for a requested speed. */
export function rateStep(speed: number): number {
  if (speed <= 0.6) return 0.5;
  if (speed <= 0.9) return 0.8;
  if (speed <= 1.1) return 1;
  if (speed <= 1.4) return 1.25;
  if (speed <= 1.75) return 1.5;
  return 2;
}
