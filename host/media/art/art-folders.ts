import fs from 'node:fs';
import path from 'node:path';

/** The host's own picture folders in the data folder, each served under its own address. */
export type ArtKind = 'cover' | 'online-cover' | 'backdrop' | 'wash';

const FOLDER_OF: Record<ArtKind, string> = {
  cover: 'covers',
  'online-cover': 'online-covers',
  backdrop: 'backdrops',
  wash: 'washes',
};

/** Names the host makes itself: no separators, no leading dot. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isSafeArtName(name: string): boolean {
  return typeof name === 'string' && SAFE_NAME.test(name) && !name.includes('..');
}

export interface ArtFolders {
  /** Most bytes the cached pictures (covers, backdrops, washes) may hold together. */
  cacheLimitBytes: number;
  dirOf(kind: ArtKind): string;
  /** The address the page loads a picture from, e.g. /media/cover/12_t2_s100.jpg */
  addressOf(kind: ArtKind, name: string): string;
  /** Address prefix without the trailing slash, e.g. /media/online-cover */
  baseAddress(kind: ArtKind): string;
  /** File behind one of our addresses, or null when the address is not ours or the name is unsafe. */
  fileOfAddress(address: string): string | null;
}

export function createArtFolders(dataDir: string, cacheLimitBytes: number): ArtFolders {
  const dirOf = (kind: ArtKind): string => {
    const dir = path.join(dataDir, FOLDER_OF[kind]);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  const baseAddress = (kind: ArtKind): string => `/media/${kind}`;
  return {
    cacheLimitBytes,
    dirOf,
    baseAddress,
    addressOf: (kind, name) => `${baseAddress(kind)}/${name}`,
    fileOfAddress(address) {
      const bare = String(address ?? '').split(/[?#]/)[0];
      for (const kind of Object.keys(FOLDER_OF) as ArtKind[]) {
        const prefix = baseAddress(kind) + '/';
        if (!bare.startsWith(prefix)) continue;
        let name: string;
        try {
          name = decodeURIComponent(bare.slice(prefix.length));
        } catch {
          return null;
        }
        return isSafeArtName(name) ? path.join(dirOf(kind), name) : null;
      }
      return null;
    },
  };
}
