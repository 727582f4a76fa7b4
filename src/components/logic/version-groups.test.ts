/*
 * Checks how a version search result becomes the versions sheet: its groups, heading, play order,
 * item lines, reasons and badges. The builders below supply results with only the fields a case
 * cares about, and the expectations use song ids to follow the order.
 */
import { describe, expect, it } from 'vitest';
import { localSong } from '@/services/catalog/song.test-kit';
import type { VersionMatch, VersionResult } from '@/services/tags';
import {
  versionBadge,
  versionGroups,
  versionHeading,
  versionLine,
  versionPlayList,
  versionReason,
} from './version-groups';

const match = (id: number, level: VersionMatch['level'], reasons: string[] = ['a']): VersionMatch => ({
  song: localSong(id),
  score: 60,
  level,
  reasons,
});

function result(over: Partial<VersionResult>): VersionResult {
  const r: VersionResult = {
    self: match(1, 'high'),
    sameArtist: [],
    others: [],
    unknown: [],
    dups: [],
    total: 1,
    ...over,
  };
  // Computed after the overrides are spread in, so a total passed by a case is replaced. The count
  // includes the song itself, which is why the heading subtracts one.
  r.total = 1 + r.sameArtist.length + r.others.length + r.unknown.length + r.dups.length;
  return r;
}

describe('versions sheet', () => {
  it('lists only groups with items, in sheet order, and plays the song first', () => {
    // Given out of order on purpose: the sheet order comes from the code, while 3 before 2 shows
    // that order within a group is kept.
    const r = result({
      dups: [match(5, 'high')],
      sameArtist: [match(3, 'high'), match(2, 'mid')],
      unknown: [match(4, 'low')],
    });
    expect(versionGroups(r).map((g) => [g.key, g.label])).toEqual([
      ['sa', '同一歌手的其它版本'],
      ['un', '歌手没写全的'],
      ['du', '疑似重复文件'],
    ]);
    expect(versionPlayList(r)).toEqual([1, 3, 2, 4, 5]);
    expect(versionHeading(r)).toBe('曲库里还有 4 个同名条目');
    expect(versionHeading(result({}))).toBe('曲库里没有同名条目');
  });

  // An empty artist gets a placeholder, but an empty album is left out along with its separator.
  it.each([
    { song: localSong(1, { artist: '', dur: 125, album: '' }), line: '未知艺术家 · 2:05' },
    { song: localSong(1, { artist: '周某', dur: 61, album: '叶' }), line: '周某 · 1:01 · 叶' },
  ])('item line $line', ({ song, line }) => {
    expect(versionLine(song)).toBe(line);
  });

  it('shows the second reason when there are several, and the badge of the level', () => {
    expect(versionReason(match(2, 'mid', ['曲名相同', '不同歌手：李四', '时长几乎一样']))).toBe(
      '不同歌手：李四',
    );
    expect(versionReason(match(2, 'mid', ['曲名相同']))).toBe('曲名相同');
    expect(['high', 'mid', 'low'].map((l) => versionBadge(match(2, l as VersionMatch['level'])))).toEqual([
      '很确定',
      '可能',
      '只是同名',
    ]);
  });
});
