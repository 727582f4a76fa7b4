/*
 * Checks the dialog text and the toast for each removal context, including that contexts without
 * wording of their own fall back to the library text.
 */
import { describe, expect, it } from 'vitest';
import { batchRemovedToast, batchRemoveText } from './batch-remove-text';

describe('batch removal wording', () => {
  it.each([
    ['favs', '从收藏移除', '这 3 首会从收藏里去掉，歌曲文件不会被删除。', '已从收藏移除 3 首'],
    [
      'playlist',
      '从歌单移除',
      '这 3 首会从「跑步」里去掉，歌曲文件和歌单本身都不受影响。',
      '已从歌单移除 3 首',
    ],
    [
      'recent',
      '从最近播放移除',
      '这 3 首会从「最近播放」里去掉，播放次数、累计时长与排行都还留着，歌曲文件不受影响。',
      '已从最近播放移除 3 首',
    ],
    ...['home', 'album', 'artist', 'panel'].map((ctx) => [
      ctx,
      '从曲库移除',
      '这 3 首会从曲库里去掉，音频文件不会被删除；下次扫描会重新出现。',
      '已从曲库移除 3 首',
    ]),
  ])('in the context %s', (context, title, body, toast) => {
    // The playlist name is passed in every context, but only the playlist wording contains it.
    expect(batchRemoveText(context, 3, '跑步')).toEqual({ title, body });
    expect(batchRemovedToast(context, 3)).toBe(toast);
  });
});
