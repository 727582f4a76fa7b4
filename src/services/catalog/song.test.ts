/*
 * Checks that newly drawn song ids continue from the module's shared counter, which has to be at
 * zero when this test starts.
 */
import { describe, expect, it } from 'vitest';
import { newSong, raiseSongIdCounter, songIdCounter, songWithId } from '.';

describe('song id counter', () => {
  it('draws ids above everything loaded and never goes down', () => {
    const first = newSong('t', 'a', 'al', 1, 'g', 'f', 's', 'm', 'u', 1, 2, 3);
    expect(first.id).toBe(1);
    songWithId(5000, 't', 'a', 'al', 1, 'g', 'f', 's', 'm', 'u', 1, 2, 3);
    // songWithId keeps the given 5000 without touching the counter; only the raise does that.
    expect(songIdCounter()).toBe(first.id);
    raiseSongIdCounter(5000);
    raiseSongIdCounter(12);
    expect(newSong('t', 'a', 'al', 1, 'g', 'f', 's', 'm', 'u', 1, 2, 3).id).toBe(5001);
  });
});
