/*
 * Publishes small song lists and checks what the lookups find in them. An id is tried first at its
 * own position in the list, then in an index built per published list, then through the fallback
 * hook, and the cases are laid out to reach each of these stages. The group lookups filter the
 * same published list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  catalogHooks,
  publishVisibleSongs,
  songById,
  songIdCounter,
  songOrPlaceholder,
  songsInFolder,
  songsOfAlbum,
  songsOfPlaylist,
  replacePlaylists,
  songWithId,
  type Song,
} from '.';

const song = (id: number, over: Partial<Song> = {}): Song => ({
  ...songWithId(
    id,
    `歌${id}`,
    '歌手',
    '专辑',
    200,
    '流行',
    '内部存储/Music',
    `/s/${id}.mp3`,
    String(id),
    '',
    1,
    0,
    0,
  ),
  ...over,
});

// The hook and the published list are module state shared by the tests, so both are put back after
// each one.
afterEach(() => {
  catalogHooks.songFallbackLookup = null;
  publishVisibleSongs([]);
});

describe('songById', () => {
  it('finds songs whose ids match their positions and songs that do not', () => {
    publishVisibleSongs([song(1), song(2), song(7), song(3)]);
    expect(songById(2)?.title).toBe('歌2');
    // Position 3 holds id 7, so id 3 and id 7 need the index.
    expect(songById(3)?.title).toBe('歌3');
    // Position 7 lies past the end of this list of four, so the index has to answer.
    expect(songById(7)?.title).toBe('歌7');
    expect(songById(9)).toBeUndefined();
  });

  // Id 6 is beyond the end of both lists, so each lookup goes through the index; it must be
  // rebuilt for the second list, or the old title and id 5 would still be found.
  it('answers from the newly published list, not from the index of the old one', () => {
    publishVisibleSongs([song(5), song(6)]);
    expect(songById(6)?.title).toBe('歌6');
    publishVisibleSongs([song(6, { title: '新' })]);
    expect(songById(6)?.title).toBe('新');
    expect(songById(5)).toBeUndefined();
  });

  // Such ids skip the lookup by position and are simply absent from the index.
  it.each([1.5, 0.5, Number.NaN, Infinity])('finds nothing for the id %d instead of failing', (id) => {
    publishVisibleSongs([song(1), song(2), song(3)]);
    expect(songById(id)).toBeUndefined();
    expect(songOrPlaceholder(id).id).toBe(0);
  });

  it('takes the first of two songs with one id, as a scan would', () => {
    publishVisibleSongs([song(4, { title: '前' }), song(4, { title: '后' })]);
    expect(songById(4)?.title).toBe('前');
  });

  it('falls back to the hook only once it is set', () => {
    publishVisibleSongs([song(1)]);
    const cloud = song(40, { mid: 'd40', folder: 'WebDAV' });
    expect(songById(40)).toBeUndefined();
    catalogHooks.songFallbackLookup = (id) => (id === 40 ? cloud : undefined);
    // Being the same object shows that the hook's song is handed on as it is.
    expect(songById(40)).toBe(cloud);
    expect(songById(1)?.title).toBe('歌1');
  });
});

describe('songOrPlaceholder', () => {
  it.each([0, -1, 999])('gives the placeholder for %i without drawing ids', (id) => {
    publishVisibleSongs([song(1)]);
    // The counter is read before the lookups, because a placeholder that drew a real id would use
    // up numbers meant for songs.
    const before = songIdCounter();
    const a = songOrPlaceholder(id);
    const b = songOrPlaceholder(id);
    expect(a).toMatchObject({ id: 0, title: '未选择', artist: '—', album: '—', dur: 0, src: '' });
    // Each call builds a new placeholder, so changing one can't show up in another.
    expect(a).not.toBe(b);
    expect(songIdCounter()).toBe(before);
  });
});

describe('group lookups', () => {
  it('matches folders by whole path segments', () => {
    publishVisibleSongs([
      song(1, { folder: '内部存储/Music' }),
      song(2, { folder: '内部存储/Music/Rock' }),
      song(3, { folder: '内部存储/Musical' }),
    ]);
    // The prefix compared ends in "/", which lets "Music/Rock" in and keeps "Musical" out.
    expect(songsInFolder('内部存储/Music').map((s) => s.id)).toEqual([1, 2]);
  });

  it('matches album names exactly', () => {
    publishVisibleSongs([song(1, { album: 'A' }), song(2, { album: 'a' }), song(3, { album: 'A' })]);
    expect(songsOfAlbum('A').map((s) => s.id)).toEqual([1, 3]);
  });

  it('lists a playlist in its order, skipping songs the library lost', () => {
    publishVisibleSongs([song(1), song(2), song(3)]);
    replacePlaylists([
      { id: 'q', name: 'y', songIds: [2], hue: 0, cloud: false },
      { id: 'p', name: 'x', songIds: [3, 8, 1], hue: 262, cloud: false },
    ]);
    // Id 8 is dropped, and the rest keep the playlist's order 3, 1 rather than the library's.
    expect(songsOfPlaylist('p').map((s) => s.id)).toEqual([3, 1]);
    expect(songsOfPlaylist('q').map((s) => s.id)).toEqual([2]);
    expect(songsOfPlaylist('none')).toEqual([]);
  });
});
