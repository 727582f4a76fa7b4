/*
 * Pins down the order and filter of folder listings, which names count as audio, and the extension
 * a cached file gets.
 */
import { describe, expect, it } from 'vitest';
import { file, folder } from './cloud.test-kit';
import { folderListing, isAudioEntry } from './entries';
import { cloudExtension } from './cache-names';

describe('folder listings', () => {
  it('shows folders, then audio files, each by name with only A to Z folded', () => {
    const listing = folderListing([
      file('/m/B.mp3'),
      file('/m/a.flac'),
      file('/m/cover.jpg'),
      folder('/m/Z/'),
      file('/m/Ä.mp3'),
      file('/m/10.mp3'),
      file('/m/歌.mp3'),
      folder('/m/b/'),
    ]);
    // Z folds to z and B to b, so b precedes Z and a.flac precedes B.mp3; Ä is left unfolded and
    // lands after the ASCII names.
    expect(listing.map((e) => e.name)).toEqual(['b', 'Z', '10.mp3', 'a.flac', 'B.mp3', 'Ä.mp3', '歌.mp3']);
  });

  it('keeps the server order of names that fold the same', () => {
    // The sizes only mark the input order, since all three names fold to song.mp3.
    const entries = [file('/m/x/Song.mp3', 1), file('/m/y/song.mp3', 2), file('/m/z/SONG.mp3', 3)];
    expect(folderListing(entries).map((e) => e.size)).toEqual([1, 2, 3]);
  });

  it.each([
    ['/m/track.MP3', 'track.MP3', true],
    ['/m/song.flac2', 'song.flac2', false],
    ['/m/x.mpeg4a', 'x.mpeg4a', false],
    ['/m/.mp3', '.mp3', false],
    ['/m/dl?id=3', 'Live.opus', true],
    ['/m/cover.jpg', 'cover.jpg', false],
  ])('%s (%s) counts as audio: %s', (path, name, audio) => {
    // The name decides, not the path: dl?id=3 counts through Live.opus.
    expect(isAudioEntry(file(path, 1, name))).toBe(audio);
  });

  it.each([
    ['Track.FLAC', 'flac'],
    ['noext', 'bin'],
    ['trail.', 'bin'],
    ['x.ab-c', 'bin'],
    ['x.abcdefgh', 'abcdef'],
    ['x.Ä1', 'bin'],
  ])('caches %s with the extension %s', (name, ext) => {
    // x.abcdefgh is cut to six characters, while Ä isn't lower-cased and fails the
    // letter-and-digit check, giving bin.
    expect(cloudExtension(name)).toBe(ext);
  });
});
