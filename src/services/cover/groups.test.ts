/*
 * Covers the two ways a group finds its picture: groupCoverPath looks in memory, while
 * requestGroupCover loads members one after another. Both stop at six members. Reads stay open
 * until a test answers them, so the order of attempts can be followed step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCover, songFor } from './cover-test-kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const songs = Array.from({ length: 8 }, (_, i) => songFor(i + 1));

describe('group covers', () => {
  it('takes the first known path among the first six ids', async () => {
    const { cover } = await freshCover(songs);
    cover.setCoverOverride(7, '/online/7.jpg');
    expect(cover.groupCoverPath('1,2,3,4,5,6,7', 100)).toBe('');
    cover.setCoverOverride(4, '/online/4.jpg');
    // The empty part, 0 and x are skipped but still use up places among the six; 4 is in fourth
    // place and comes before 7.
    expect(cover.groupCoverPath(',0,x,4,7', 100)).toBe('/online/4.jpg');
    expect(cover.groupCoverPath('', 100)).toBe('');
  });

  it('tries members in turn, skipping known misses and songs not in the catalog', async () => {
    const { cover, media } = await freshCover(songs);
    // Makes song 1 a known miss first. The group request then passes over it and over 99, which
    // has no song, and starts with song 2.
    cover.requestCover(songs[0], null, 100);
    await tick(16);
    media.reads[0].answer('');
    await tick(0);
    const got = vi.fn();
    cover.requestGroupCover('1,99,2,3', got, 100);
    await tick(16);
    expect(media.reads.map((r) => r.mid)).toEqual(['1001', '1002']);
    media.reads[1].answer('');
    await tick(16);
    expect(media.reads[2].mid).toBe('1003');
    media.reads[2].answer('/c/3.jpg');
    await tick(0);
    expect(got.mock.calls).toEqual([['/c/3.jpg']]);
  });

  it('answers the empty text once after six members without cover', async () => {
    const { cover, media } = await freshCover(songs);
    const got = vi.fn();
    cover.requestGroupCover([1, 2, 3, 4, 5, 6, 7], got, 250);
    for (let i = 0; i < 6; i++) {
      await tick(16);
      media.open()[0].answer('');
    }
    await tick(50);
    expect(media.reads).toHaveLength(6);
    expect(got.mock.calls).toEqual([['']]);
  });

  it('stops trying once the card shows another group', async () => {
    const { cover, media } = await freshCover(songs);
    let showing = 'A';
    const got = vi.fn();
    cover.requestGroupCover([1, 2], got, 100, () => showing === 'A');
    await tick(16);
    showing = 'B';
    // An empty answer would normally lead on to song 2; with another group showing, neither a
    // second read nor a callback follows.
    media.reads[0].answer('');
    await tick(100);
    expect(media.reads).toHaveLength(1);
    expect(got).not.toHaveBeenCalled();
  });
});
