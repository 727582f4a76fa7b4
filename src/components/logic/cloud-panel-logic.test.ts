/*
 * Checks the pure helpers of the cloud panels: which rows are drawn for a scroll position, and how
 * downloads, copies per server and leftover bytes are worded.
 */
import { describe, expect, it } from 'vitest';
import { cloudWindow } from './cloud-window';
import {
  downloadPercent,
  downloadSizeLine,
  leftoverNote,
  perServerLines,
  rowDownloadText,
} from './cloud-text';

describe('the cloud list window', () => {
  // At most 120 rows are drawn, and the window stops at the end of the list: 600 rows scrolled to
  // the last one start at 600 - 120 = 480.
  it.each([
    [130, 70 * 64, 10, 130],
    [130, 0, 0, 120],
    [120, 5000, 0, 120],
    [600, 61 * 64, 60, 180],
    [600, 599 * 64, 480, 600],
  ])('%i rows scrolled to %i px draw rows %i to %i', (count, top, start, end) => {
    const w = cloudWindow(count, top);
    expect([w.start, w.end]).toEqual([start, end]);
    // The space above and below stands in for the rows not drawn, so the total height stays at 64
    // px per row.
    expect(w.above + (w.end - w.start) * 64 + w.below).toBe(count * 64);
  });
});

describe('cloud texts', () => {
  it('shows the progress, and what is known while the size is not', () => {
    expect(downloadPercent(1, 3)).toBe(33);
    expect(downloadPercent(5, 4)).toBe(100);
    expect(downloadPercent(5, 0)).toBeNull();
    // 1536 bytes are 1.5 KB, shown rounded down.
    expect(downloadSizeLine(1536, 10485760)).toBe('1 KB / 10 MB');
    expect(downloadSizeLine(2048, 0)).toBe('已存 2 KB');
    expect(downloadSizeLine(0, -1)).toBe('正在存到本机');
    expect(rowDownloadText(1, 2)).toBe('缓存中 50%');
    expect(rowDownloadText(1, 0)).toBe('缓存中…');
  });

  it('lists servers only when copies come from more than one', () => {
    expect(
      perServerLines([
        { serverName: 'A', size: 1 },
        { serverName: 'A', size: 2 },
      ]),
    ).toEqual([]);
    expect(
      perServerLines([
        { serverName: 'A', size: 1024 },
        { serverName: 'WebDAV', size: 2048 },
        { serverName: 'A', size: 1024 },
      ]),
    ).toEqual(['A 2 首 · 2 KB', 'WebDAV 1 首 · 2 KB']);
  });

  it('notes leftover bytes from 1 MB on, after the listed copies and the running download', () => {
    expect(leftoverNote(-1, 0, 0)).toBe('');
    // 3 MB less 1 MB less 1 MB and one byte leaves one byte under the limit, so there is no note.
    expect(leftoverNote(3 * 1048576, 1048576, 1048577)).toBe('');
    expect(leftoverNote(5 * 1048576, 1048576, 0)).toContain('另有约 4.0 MB 不在这份名单里');
  });
});
