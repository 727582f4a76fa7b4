import type { QueueSource } from '@/services/player';

const CUT = 12;

function cut(name: string): string {
  return name.length > CUT ? `${name.slice(0, CUT)}…` : name;
}

const FIXED: Record<string, string> = {
  home: '歌曲列表',
  favs: '我的收藏',
  stats: '收听统计',
  davCache: '云音乐 · 本机缓存',
};
const RECENT: Record<string, string> = {
  '': '最近播放',
  cloud: '最近播放 · 云音乐',
  local: '最近播放 · 本地',
};
const NAMED: Record<string, (name: string) => string> = {
  album: (n) => `专辑《${n}》`,
  artist: (n) => `艺术家 ${n}`,
  playlist: (n) => `歌单《${n}》`,
  genre: (n) => `曲风 ${n}`,
  folder: (n) => `文件夹 ${n}`,
  dav: (n) => `云音乐 · ${n}`,
};

/** How the queue drawer names the queue's source; empty for sources it does not name (versions). */
export function queueSourceLabel(
  source: QueueSource,
  playlistName: (id: string) => string | undefined,
): string {
  const fixed = FIXED[source.kind];
  if (fixed) return fixed;
  if (source.kind === 'recent') return RECENT[source.key] ?? RECENT[''];
  const named = NAMED[source.kind];
  if (!named) return '';
  // A playlist is shown by its current name, which a rename may have changed.
  const name = source.kind === 'playlist' ? (playlistName(source.key) ?? source.name) : source.name;
  return named(cut(name));
}

export function queueHeading(label: string, count: number): string {
  return label ? `${label} · ${count} 首` : `${count} 首`;
}
