// A plain local song for tests of any area; `over` sets what a test is about.
import type { Song } from './song';

/** Plain tags, a file path and a media address, both numbered by `id`. */
export function localSong(id: number, over: Partial<Song> = {}): Song {
  return {
    id,
    title: `歌${id}`,
    artist: '歌手',
    album: '专辑',
    dur: 200,
    genre: '流行',
    folder: '内部存储/Music',
    src: `/storage/emulated/0/Music/${id}.mp3`,
    mid: String(id),
    uri: `content://media/external/audio/media/${id}`,
    addedAt: 1,
    mtime: 0,
    size: 0,
    ...over,
  };
}
