/*
 * Tables of paths and expected results hold down where an extension is cut off and when it is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, unplayableFormatMessage } from './file-extension';

describe('fileExtension', () => {
  it.each([
    ['/m/a.MP3', 'mp3'],
    ['/m.d/a', ''],
    ['/m/.flac', ''],
    ['/m/a.', ''],
    ['/m/a.b.opus', 'opus'],
    ['/m/a.toolong', ''],
    ['/m/a.mp-3', ''],
    ['/m/a.ＭＰ3', ''],
    ['content://media/external/audio/media/12', ''],
  ])('%s → %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });
});

describe('unplayableFormatMessage', () => {
  // An empty result means the file may be tried, so a path without an extension passes too.
  it.each([
    ['/m/a.flac', ''],
    ['/m/a.Aiff', ''],
    ['/m/a', ''],
    ['/m/a.wma', '这个格式手机放不了（WMA）'],
    ['/m/a.Ape', '这个格式手机放不了（APE）'],
  ])('%s → %j', (path, text) => {
    expect(unplayableFormatMessage(path)).toBe(text);
  });
});
