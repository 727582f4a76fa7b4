/*
 * Checks the text form of a stored song and the step from a media item to a song. A song becomes
 * one tab-separated line and is read back; a line that cannot give a song yields undefined, and
 * missing trailing numbers become 0. songWithId builds the expected songs in both parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { songWithId } from '@/services/catalog';
import { formatStoredSongLine, parseStoredSongLine } from './song-line';
import { songFromMediaItem } from './media-song';
import { mediaItem } from './library.test-kit';

vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock());

/**
 * Every field has a different value, so two swapped fields would show up.
 */
const song = songWithId(
  7,
  '晴天',
  '周',
  'Album',
  269,
  'Pop',
  '内部存储/Music',
  '/storage/emulated/0/Music/a.mp3',
  '12',
  'content://media/external/audio/media/12',
  1700000000000,
  1690000000000,
  8123456,
);

describe('stored song line', () => {
  it('writes the thirteen fields in record order and reads them back', () => {
    const line = formatStoredSongLine(song);
    expect(line.split('\t')).toEqual([
      '7',
      '晴天',
      '周',
      'Album',
      '269',
      'Pop',
      '内部存储/Music',
      '/storage/emulated/0/Music/a.mp3',
      '12',
      'content://media/external/audio/media/12',
      '1700000000000',
      '1690000000000',
      '8123456',
    ]);
    expect(parseStoredSongLine(line)).toEqual(song);
  });

  it('replaces tabs and line breaks inside texts so the line survives', () => {
    // A leftover tab would shift the later fields, and a line break would split the record when a
    // shard is read line by line. Each character becomes one space, so the pair \r\n gives two.
    const odd = { ...song, title: 'a\tb', artist: 'c\nd', album: 'e\r\nf' };
    const back = parseStoredSongLine(formatStoredSongLine(odd));
    expect(back).toMatchObject({
      id: 7,
      title: 'a b',
      artist: 'c d',
      album: 'e  f',
      dur: 269,
      size: 8123456,
    });
  });

  // A line needs a positive numeric id and at least ten fields; the last one has nine.
  it.each([
    ['', undefined],
    ['0\tt\ta\tb\t1\tg\tf\ts\tm\tu', undefined],
    ['-3\tt\ta\tb\t1\tg\tf\ts\tm\tu', undefined],
    ['x\tt\ta\tb\t1\tg\tf\ts\tm\tu', undefined],
    ['5\tt\ta\tb\t1\tg\tf\ts\tm', undefined],
  ])('skips the line %j', (line, expected) => {
    expect(parseStoredSongLine(line)).toBe(expected);
  });

  // The two times count only as a pair, so the single 99 in the 11-field line is ignored. Fields
  // past the thirteenth are dropped.
  it.each([
    ['10 fields', '5\tt\ta\tb\t61\tg\tf\ts\tm\tu', { addedAt: 0, mtime: 0, size: 0 }],
    ['11 fields', '5\tt\ta\tb\t61\tg\tf\ts\tm\tu\t99', { addedAt: 0, mtime: 0, size: 0 }],
    ['12 fields', '5\tt\ta\tb\t61\tg\tf\ts\tm\tu\t99\t88', { addedAt: 99, mtime: 88, size: 0 }],
    ['14 fields', '5\tt\ta\tb\t61\tg\tf\ts\tm\tu\t99\t88\t77\textra', { addedAt: 99, mtime: 88, size: 77 }],
    [
      'coerced numbers',
      ' 0x5 \tt\ta\tb\t60.5\tg\tf\ts\tm\tu\t1e3\tzz\t',
      { id: 5, dur: 61, addedAt: 1000, mtime: 0, size: 0 },
    ],
  ])('reads a line of %s', (_name, line, fields) => {
    expect(parseStoredSongLine(line)).toMatchObject({ id: 5, dur: 61, uri: 'u', ...fields });
  });
});

describe('song from media item', () => {
  // The passed id 42 becomes the song id while the item's own id moves to mid. 2500 ms are rounded
  // up to 3 s.
  it('names unknown tags and keeps a known id', () => {
    const s = songFromMediaItem(
      mediaItem(3, 'Music/x', {
        title: '<unknown>',
        artist: '',
        album: '<unknown>',
        genre: '',
        durationMs: 2500,
      }),
      42,
    );
    expect(s).toEqual(
      songWithId(
        42,
        '未知标题',
        '未知艺术家',
        '未知专辑',
        3,
        '未分类',
        '内部存储/Music/x',
        '/storage/emulated/0/Music/x/3.mp3',
        '3',
        'content://media/external/audio/media/3',
        1700000000000,
        1700000000000,
        4000000,
      ),
    );
  });

  // The cast gets the incomplete item past the type check. Without a path the folder falls back to
  // the storage root, and the numeric id becomes text.
  it('survives an item with missing fields', () => {
    const s = songFromMediaItem({ id: 9 } as unknown as Parameters<typeof songFromMediaItem>[0], 1);
    expect(s).toMatchObject({
      id: 1,
      title: '未知标题',
      dur: 0,
      folder: '内部存储',
      src: '',
      mid: '9',
      size: 0,
    });
  });
});
