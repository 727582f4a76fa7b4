/*
 * Pins down how device paths and display paths translate into each other, and which folders count
 * as inside a scan folder. The picked folder is module state that the mapping functions read at
 * each call, so the tests set it before calling them.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  devicePathOfDisplayFolder,
  displayFolderOfFile,
  displayPathOfDeviceFolder,
  pickedMusicFolder,
  stripTrailingSlashes,
} from './paths';
import { inScanFolders } from './folders';

describe('display paths', () => {
  // The ref outlives a test, so a folder picked in one would otherwise change the next.
  beforeEach(() => {
    pickedMusicFolder.value = '';
  });

  // A trailing slash is dropped first, so the row ending in Music/ is treated as a file named
  // Music directly under the device root.
  it.each([
    ['/storage/emulated/0/a.mp3', '内部存储'],
    ['/storage/emulated/0/Music/x/b.flac', '内部存储/Music/x'],
    ['a.mp3', '内部存储'],
    ['', '内部存储'],
    ['/a.mp3', '内部存储'],
    ['/storage/emulated/0/Music/', '内部存储'],
    ['/mnt/usb/Songs/c.ogg', '/mnt/usb/Songs'],
  ])('the file %s lies in %s', (file, folder) => {
    expect(displayFolderOfFile(file)).toBe(folder);
  });

  // The last path shares only leading characters with the picked folder; a match needs equality or
  // a following slash.
  it('maps files of a picked folder outside the device root to the alias', () => {
    pickedMusicFolder.value = '/mnt/picked';
    expect(displayFolderOfFile('/mnt/picked/a.mp3')).toBe('内部存储/已选音乐');
    expect(displayFolderOfFile('/mnt/picked/Live/a.mp3')).toBe('内部存储/已选音乐/Live');
    expect(displayFolderOfFile('/mnt/pickedX/a.mp3')).toBe('/mnt/pickedX');
  });

  it('lets the device root win for files when the picked folder lies inside it', () => {
    pickedMusicFolder.value = '/storage/emulated/0/Music';
    expect(displayFolderOfFile('/storage/emulated/0/Music/a.mp3')).toBe('内部存储/Music');
    // Folders are the other way round: the alias is checked first.
    expect(displayPathOfDeviceFolder('/storage/emulated/0/Music/Live')).toBe('内部存储/已选音乐/Live');
  });

  // The second row has no slash after the root, so it must pass through unchanged in both
  // directions.
  it.each([
    ['/storage/emulated/0', '内部存储'],
    ['/storage/emulated/0/Music', '内部存储/Music'],
    ['/storage/emulated/0Music', '/storage/emulated/0Music'],
    ['/mnt/picked/Rock', '内部存储/已选音乐/Rock'],
  ])('the device folder %s shows as %s and maps back', (device, display) => {
    pickedMusicFolder.value = '/mnt/picked';
    expect(displayPathOfDeviceFolder(device)).toBe(display);
    expect(devicePathOfDisplayFolder(display)).toBe(device);
  });

  // With no picked folder the alias is an ordinary folder below the root: only the leading 内部存储 is
  // exchanged.
  it('maps the alias to the device root while the picked folder is unknown', () => {
    expect(devicePathOfDisplayFolder('内部存储/已选音乐')).toBe('/storage/emulated/0/已选音乐');
  });

  it.each([
    ['/a///', '/a'],
    ['///', '/'],
    ['/', '/'],
    ['a', 'a'],
  ])('strips trailing slashes of %s to %s', (path, stripped) => {
    expect(stripTrailingSlashes(path)).toBe(stripped);
  });
});

// The folder list is passed in, so these rows do not depend on the stored scan folders.
describe('in scan folders', () => {
  it.each([
    ['内部存储/Music', true],
    ['内部存储/Music/Live', true],
    ['内部存储/Musical', false],
    ['内部存储', false],
  ])('%s → %s for the folder 内部存储/Music', (path, inside) => {
    expect(inScanFolders(path, ['内部存储/Music'])).toBe(inside);
  });
});
