import { describe, expect, it } from 'vitest';
import { hostAudioUrl } from './audio-address';

describe('hostAudioUrl', () => {
  it.each([
    ['file:///storage/emulated/0/Music/a.mp3', '/media/file?path=%2Fstorage%2Femulated%2F0%2FMusic%2Fa.mp3'],
    // Names that a raw path would cut short or misread as escapes.
    [
      'file:///storage/emulated/0/%231%20Hits.mp3',
      '/media/file?path=%2Fstorage%2Femulated%2F0%2F%231%20Hits.mp3',
    ],
    ['file:///storage/emulated/0/100%25.flac', '/media/file?path=%2Fstorage%2Femulated%2F0%2F100%25.flac'],
    [
      'file:///storage/emulated/0/%E6%AD%8C.ogg',
      '/media/file?path=%2Fstorage%2Femulated%2F0%2F%E6%AD%8C.ogg',
    ],
    ['file:///music/50%off.mp3', '/media/file?path=%2Fmusic%2F50%25off.mp3'],
    ['content://media/external/audio/media/12', '/media/item/12'],
    // Cloud copies in the host's cache; a deeper path is not one of its files.
    ['file:///lumora/dav-cache/12.mp3', '/media/dav-cache/12.mp3'],
    ['file:///lumora/dav-cache/x/12.mp3', '/media/file?path=%2Flumora%2Fdav-cache%2Fx%2F12.mp3'],
    ['https://dav.example/a.mp3', 'https://dav.example/a.mp3'],
  ])('%s → %s', (src, url) => {
    expect(hostAudioUrl(src)).toBe(url);
  });
});
