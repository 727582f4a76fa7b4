/*
 * Checks the text of the queue heading: the label for each kind of source, the cut of long names,
 * and the joined count. Labels go through a small helper that looks playlist names up in a fixed
 * table, so an id absent from it acts as a deleted playlist and falls back to the name stored in
 * the source.
 */
import { describe, expect, it } from 'vitest';
import { queueHeading, queueSourceLabel } from './queue-heading';

const names: Record<string, string> = { p1: '周末在路上' };
const label = (kind: string, key: string, name: string) =>
  queueSourceLabel({ kind, key, name }, (id) => names[id]);

describe('queue drawer heading', () => {
  it.each([
    ['home', '', '歌曲列表', '歌曲列表'],
    ['favs', '', '我的收藏', '我的收藏'],
    ['recent', '', '最近播放', '最近播放'],
    ['recent', 'cloud', '最近播放 · 云音乐', '最近播放 · 云音乐'],
    ['recent', 'local', '最近播放 · 本地', '最近播放 · 本地'],
    ['stats', '', '收听统计', '收听统计'],
    ['album', '夜色', '夜色', '专辑《夜色》'],
    ['artist', '晚风乐团', '晚风乐团', '艺术家 晚风乐团'],
    ['genre', '爵士', '爵士', '曲风 爵士'],
    ['folder', '内部存储/Music/华语', '华语', '文件夹 华语'],
    ['dav', 's1', '家里的盘', '云音乐 · 家里的盘'],
    ['davCache', '', '本机缓存', '云音乐 · 本机缓存'],
    ['ver', '', '其它版本', ''],
    // The playlist's current name, not the one the queue was built under.
    ['playlist', 'p1', '旧名字', '歌单《周末在路上》'],
    ['playlist', 'gone', '旧名字', '歌单《旧名字》'],
  ])('%s %s', (kind, key, name, want) => {
    expect(label(kind, key, name)).toBe(want);
  });

  // The cut applies to the name before it is wrapped, so the label's own words and brackets don't
  // count toward the 12.
  it('cuts a name longer than 12 code units to 12 and "…"', () => {
    expect(label('album', '', '一二三四五六七八九十壹贰')).toBe('专辑《一二三四五六七八九十壹贰》');
    expect(label('album', '', '一二三四五六七八九十壹贰叁')).toBe('专辑《一二三四五六七八九十壹贰…》');
  });

  it('puts the count after the label, alone when there is no label', () => {
    expect(queueHeading('歌曲列表', 12)).toBe('歌曲列表 · 12 首');
    expect(queueHeading('', 3)).toBe('3 首');
  });
});
