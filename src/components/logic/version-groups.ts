import { formatMinSec, type Song } from '@/services/catalog';
import type { VersionMatch, VersionResult } from '@/services/tags';

export interface VersionGroup {
  key: 'sa' | 'ot' | 'un' | 'du';
  label: string;
  items: VersionMatch[];
}

/** The groups of the versions sheet, in their order, only those with items. */
export function versionGroups(r: VersionResult): VersionGroup[] {
  const all: VersionGroup[] = [
    { key: 'sa', label: '同一歌手的其它版本', items: r.sameArtist },
    { key: 'ot', label: '不同歌手（翻唱 / 合唱）', items: r.others },
    { key: 'un', label: '歌手没写全的', items: r.unknown },
    { key: 'du', label: '疑似重复文件', items: r.dups },
  ];
  return all.filter((g) => g.items.length > 0);
}

export function versionHeading(r: VersionResult): string {
  return r.total > 1 ? `曲库里还有 ${r.total - 1} 个同名条目` : '曲库里没有同名条目';
}

/** The sheet's play list: the song itself, then the groups' songs in sheet order. */
export function versionPlayList(r: VersionResult): number[] {
  return [r.self, ...r.sameArtist, ...r.others, ...r.unknown, ...r.dups].map((m) => m.song.id);
}

export function versionLine(song: Song): string {
  const parts = [song.artist || '未知艺术家', formatMinSec(song.dur)];
  if (song.album) parts.push(song.album);
  return parts.join(' · ');
}

/** The reason shown: the second when there are several (the first only says the titles match). */
export function versionReason(m: VersionMatch): string {
  return m.reasons.length >= 2 ? m.reasons[1] : (m.reasons[0] ?? '');
}

const BADGES: Record<VersionMatch['level'], string> = { high: '很确定', mid: '可能', low: '只是同名' };

export function versionBadge(m: VersionMatch): string {
  return BADGES[m.level];
}
