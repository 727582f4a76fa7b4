/*
 * Checks how index text turns into known cover paths: the first line is the directory, and each
 * later one holds a media id, a tab and a bit mask of sizes. Paths are read back through
 * coverPath, while coverReady shows how many slices set something. Fake timers make the pauses
 * between slices visible and hold queued loads until a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCover, songFor } from './cover-test-kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('loadCoverIndex', () => {
  it('fills the sizes the mask names; a missing size still loads', async () => {
    const song = songFor(5, { mid: '812' });
    const { cover, media } = await freshCover([songFor(1), song]);
    // Mask 5 is binary 101, so bits 0 and 2 give the 100 and 400 sizes and 250 stays unknown. The
    // other lines set nothing: 999 matches no song, "broken" has no tab, and 1001 belongs to song
    // 1 but has mask 0.
    media.indexText = '/data/covers\n812\t5\n999\t7\n\nbroken\n1001\t0';
    await cover.loadCoverIndex();
    expect(cover.coverPath(song, 100)).toBe('/data/covers/812_t2_s100.jpg');
    expect(cover.coverPath(song, 400)).toBe('/data/covers/812_t2_s400.jpg');
    expect(cover.coverPath(songFor(1), 100)).toBe('');
    expect(cover.coverReady.value).toBe(1);
    cover.requestCover(song, null, 250);
    await tick(16);
    expect(media.reads.map((r) => r.px)).toEqual([250]);
  });

  it('answers queued requests from the index without loads once the queue is released', async () => {
    const song = songFor(5, { mid: '812' });
    const { cover, media } = await freshCover([song]);
    media.indexText = '/d\n812\t1';
    // Holds the request back while the index is read, so it can be answered from memory instead of
    // causing a read.
    cover.deferCoverQueue(2600);
    const got: string[] = [];
    cover.requestCover(song, (p) => got.push(p), 100);
    await cover.loadCoverIndex();
    cover.releaseCoverQueue();
    await tick(32);
    expect(got).toEqual(['/d/812_t2_s100.jpg']);
    expect(media.reads).toHaveLength(0);
  });

  it('works through long indexes 400 lines per 16 ms slice', async () => {
    // 900 lines make slices of 400, 400 and 100. The first runs without a pause and the others
    // wait 16 ms each, which gives three raises of coverReady.
    const songs = Array.from({ length: 900 }, (_, i) => songFor(i + 1, { mid: String(i + 1) }));
    const { cover, media } = await freshCover(songs);
    media.indexText = ['/d', ...songs.map((s) => `${s.mid}\t1`)].join('\n');
    const done = vi.fn();
    const settled = vi.fn();
    // Awaiting here would hang, as the pauses between slices need the fake clock to be advanced.
    void cover.loadCoverIndex(done).then(settled);
    await tick(0);
    expect(cover.coverReady.value).toBe(1);
    expect(cover.coverPath(songs[399], 100)).not.toBe('');
    expect(cover.coverPath(songs[400], 100)).toBe('');
    await tick(16);
    expect(cover.coverReady.value).toBe(2);
    expect(done).not.toHaveBeenCalled();
    await tick(16);
    expect(cover.coverReady.value).toBe(3);
    expect(done).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(cover.coverPath(songs[899], 100)).toBe('/d/900_t2_s100.jpg');
  });

  it.each<[string, () => Promise<string>]>([
    ['an empty index', async () => ''],
    ['an index with only its directory', async () => '/d'],
    ['a failed read', async () => Promise.reject(new Error('主机没有回应'))],
  ])('calls done once for %s, and at once on a second call', async (_name, read) => {
    const { cover, platform } = await freshCover([songFor(1)]);
    vi.spyOn(platform.media(), 'loadCoverIndexAsync').mockImplementation(read);
    const done = vi.fn();
    await cover.loadCoverIndex(done);
    expect(done).toHaveBeenCalledTimes(1);
    const again = vi.fn();
    // The index counts as loaded from the start of the first call, even if that read failed or was
    // empty, so this callback runs synchronously.
    void cover.loadCoverIndex(again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reads once per run and logs a failure without rejecting', async () => {
    const { cover, platform } = await freshCover([]);
    const media = platform.media();
    const read = vi.spyOn(media, 'loadCoverIndexAsync').mockRejectedValue(new Error('主机没有回应'));
    await expect(cover.loadCoverIndex()).resolves.toBeUndefined();
    await cover.loadCoverIndex();
    expect(read).toHaveBeenCalledTimes(1);
    expect(platform.recentLog()).toEqual(['[封面] 索引恢复失败：主机没有回应']);
  });
});
