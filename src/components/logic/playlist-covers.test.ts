/*
 * Checks that covers stay tied to playlist ids while lists change and answers come in any order.
 * The fake ask function only records each request, so a test decides when and in which order to
 * call done.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '@/services/catalog';
import { createPlaylistCovers } from './playlist-covers';

const pl = (id: string, songIds: number[]): Playlist => ({ id, name: id, songIds, hue: 0, cloud: false });

describe('playlist covers', () => {
  it('keeps each picture with its playlist after one before it is deleted', () => {
    const asks: { ids: readonly number[]; done: (p: string) => void }[] = [];
    const covers = createPlaylistCovers((ids, done) => asks.push({ ids, done }));
    const a = pl('a', [1]);
    const b = pl('b', [2]);
    const c = pl('c', [3]);
    covers.refresh([a, b, c]);
    asks[0].done('a.jpg');
    asks[1].done('');
    asks[2].done('c.jpg');
    // Playlist b keeps its empty answer and c its picture, because refresh copies known entries by
    // id before it asks again.
    covers.refresh([b, c]);
    // Until the new round answers, the old answers stay with their own playlists.
    expect([covers.pictureOf('b'), covers.pictureOf('c'), covers.pictureOf('a')]).toEqual(['', 'c.jpg', '']);
    // pictureOf gives an empty string for a missing entry as well as for an empty answer, so the
    // map itself must show that a is gone.
    expect(covers.pictures.value.has('a')).toBe(false);
  });

  it('drops answers of an older round that arrive late', () => {
    const asks: { done: (p: string) => void }[] = [];
    const covers = createPlaylistCovers((_ids, done) => asks.push({ done }));
    const a = pl('a', [1, 2]);
    covers.refresh([a]);
    covers.refresh([a]);
    asks[1].done('new.jpg');
    asks[0].done('old.jpg');
    expect(covers.pictureOf('a')).toBe('new.jpg');
  });
});
