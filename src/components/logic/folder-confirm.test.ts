/*
 * Checks that the removal text names a folder by its last path segment, or whole when it has no
 * slash.
 */
import { describe, expect, it } from 'vitest';
import { removeFolderText } from './folder-confirm';

describe('the remove-folder confirmation', () => {
  it.each([
    ['内部存储/Music/华语', '不再扫描「华语」，文件不会被删除。'],
    ['内部存储', '不再扫描「内部存储」，文件不会被删除。'],
  ])('names %s by its last segment', (folder, body) => {
    expect(removeFolderText(folder)).toEqual({ title: '移除扫描目录', body });
  });
});
