/*
 * Tests three pure choices of the player: the address built from a device path, which of a song's
 * two addresses is tried first, and the listed speed that stands for a requested one. Each table
 * row is one case, ending in the expected result. Speeds are rounded by two different rules, fixed
 * thresholds in `rateStep` and smallest distance in `nearestSpeed`, so the two can disagree: 0.65
 * gives 0.8 by the first and 0.5 by the second.
 */
import { describe, expect, it } from 'vitest';
import { chooseSource, pathAddress, rateStep } from './sources';
import { nearestSpeed } from './state';
import { makeSong } from './player.test-kit';

describe('pathAddress', () => {
  it.each([
    ['/storage/emulated/0/Music/a.mp3', 'file:///storage/emulated/0/Music/a.mp3'],
    // A raw "#" would end the path and a raw "%" would be read as an escape.
    ['/storage/emulated/0/#1 Hits.mp3', 'file:///storage/emulated/0/%231%20Hits.mp3'],
    ['/storage/emulated/0/100%.flac', 'file:///storage/emulated/0/100%25.flac'],
    ['/storage/emulated/0/歌/a?.mp3', 'file:///storage/emulated/0/%E6%AD%8C/a%3F.mp3'],
    ['https://dav.example/a.mp3', 'https://dav.example/a.mp3'],
    ['relative/a.mp3', 'relative/a.mp3'],
    ['', ''],
  ])('%s → %s', (src, address) => {
    expect(pathAddress(src)).toBe(address);
  });

  it('decodes back to the path it was built from', () => {
    // The name already holds "%20". Its "%" is encoded as "%25", so decoding once gives "%20" back
    // and not a space.
    const src = '/storage/emulated/0/a%20b #2 100%.mp3';
    expect(decodeURIComponent(pathAddress(src).slice('file://'.length))).toBe(src);
  });
});

describe('chooseSource', () => {
  const both = makeSong(1, { src: '/m/a.mp3', uri: 'content://media/external/audio/media/1' });
  it.each([
    [
      'both, nothing remembered → uri',
      both,
      '',
      'uri',
      'content://media/external/audio/media/1',
      'file:///m/a.mp3',
    ],
    [
      'both, remembered uri → uri',
      both,
      'uri',
      'uri',
      'content://media/external/audio/media/1',
      'file:///m/a.mp3',
    ],
    [
      'both, remembered path → path',
      both,
      'path',
      'path',
      'file:///m/a.mp3',
      'content://media/external/audio/media/1',
    ],
    ['path only', makeSong(2, { src: '/m/b.mp3', uri: '' }), 'uri', 'path', 'file:///m/b.mp3', ''],
    [
      'uri only, remembered path',
      makeSong(3, { src: '', uri: 'content://x/3' }),
      'path',
      'uri',
      'content://x/3',
      '',
    ],
    ['src with :// kept', makeSong(4, { src: 'http://h/a.mp3', uri: '' }), '', 'path', 'http://h/a.mp3', ''],
    [
      'equal addresses give no other',
      makeSong(5, { src: 'content://x/5', uri: 'content://x/5' }),
      '',
      'uri',
      'content://x/5',
      '',
    ],
  ] as const)('%s', (_name, song, remembered, kind, address, other) => {
    // `both` is not compared here; a row fixes only the kind, its address and the fallback.
    expect(chooseSource(song, remembered)).toMatchObject({ kind, address, other });
  });
});

describe('speed steps', () => {
  it.each([
    [0.5, 0.5],
    [0.6, 0.5],
    [0.61, 0.8],
    [1.1, 1],
    [1.3, 1.25],
    [1.75, 1.5],
    [1.76, 2],
    [3, 2],
  ])('rate step of %s is %s', (speed, step) => {
    // Upper bounds are inclusive: 0.6 still gives 0.5 and 1.75 still gives 1.5, while 0.61 and
    // 1.76 move up a step.
    expect(rateStep(speed)).toBe(step);
  });

  it.each([
    [1.1, 1],
    [0.65, 0.5],
    [1.3, 1.25],
    [9, 2],
    [-1, 0.5],
  ])('nearest listed speed of %s is %s', (value, speed) => {
    // 0.65 lies 0.15 from both 0.5 and 0.8, and the earlier entry is kept. Values outside the
    // list, such as 9 and -1, end at its nearest end.
    expect(nearestSpeed(value)).toBe(speed);
  });
});
