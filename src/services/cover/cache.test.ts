/*
 * Follows cache measuring and clearing through their shared busy flag, then the scroll idle timer.
 * Cache calls return before the media module answers, so the tests advance fake time by 0 ms to
 * let the promise steps run. A clear ends with a new measure, which is why the byte count is
 * checked after it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCover, songFor } from './cover-test-kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('cover cache', () => {
  it('measures once at a time', async () => {
    const { cover, platform } = await freshCover([]);
    const bytes = vi.spyOn(platform.media(), 'coverCacheBytesAsync');
    cover.measureCoverCache();
    // Returns at once because the first call has already raised the busy flag, so the host is
    // asked a single time.
    cover.measureCoverCache();
    expect(cover.coverCacheBusy.value).toBe(true);
    await tick(0);
    expect(bytes).toHaveBeenCalledTimes(1);
    expect(cover.coverCacheBytes.value).toBe(4096);
    expect(cover.coverCacheBusy.value).toBe(false);
  });

  it('clears paths but keeps overrides, then is measured again', async () => {
    const song = songFor(5, { mid: '812' });
    const { cover, media } = await freshCover([song, songFor(6)]);
    media.indexText = '/d\n812\t7';
    await cover.loadCoverIndex();
    cover.setCoverOverride(6, '/online/6.jpg');
    const hooks = { clearBackdrops: vi.fn(), clearLyricCache: vi.fn(), refreshThemeColour: vi.fn() };
    // Replaces the members on the shared hooks object; the clear looks them up when it runs, so
    // the spies are the ones called.
    Object.assign(cover.coverHooks, hooks);
    const ready = cover.coverReady.value;
    media.cacheBytes = 0;
    cover.clearCoverCache();
    expect(cover.coverCacheBusy.value).toBe(true);
    await tick(0);
    expect(media.clears).toBe(1);
    expect(cover.coverCacheBusy.value).toBe(false);
    expect(cover.coverCacheBytes.value).toBe(0);
    expect(cover.coverReady.value).toBeGreaterThan(ready);
    expect(cover.coverPath(song, 100)).toBe('');
    expect(cover.knownWithoutCover(song)).toBe(false);
    // Song 6 got its path from an override, not from the cached pictures, and must survive the
    // clear.
    expect(cover.largestCoverPath(6)).toBe('/online/6.jpg');
    Object.values(hooks).forEach((hook) => expect(hook).toHaveBeenCalledTimes(1));
    // The index is read again after a clear.
    await cover.loadCoverIndex();
    // Mask 7 sets the lowest three bits, so the 250 size is known again from the index alone.
    expect(cover.coverPath(song, 250)).toBe('/d/812_t2_s250.jpg');
  });

  it('drops busy and keeps paths when the clear fails', async () => {
    const song = songFor(5, { mid: '812' });
    const { cover, media, platform } = await freshCover([song]);
    media.indexText = '/d\n812\t1';
    await cover.loadCoverIndex();
    // A rejected clear skips the forgetting step but still drops the busy flag and measures, hence
    // the 4096 bytes and the kept path.
    vi.spyOn(platform.media(), 'clearCoverCacheAsync').mockRejectedValue(new Error('磁盘忙'));
    cover.clearCoverCache();
    await tick(0);
    expect(cover.coverCacheBusy.value).toBe(false);
    expect(cover.coverCacheBytes.value).toBe(4096);
    expect(cover.coverPath(song, 100)).toBe('/d/812_t2_s100.jpg');
    expect(platform.recentLog()).toEqual(['[封面] 清除缓存失败：磁盘忙']);
  });
});

describe('scroll idle', () => {
  it('turns idle 140 ms after the last scroll event, or at once when scrolling ends', async () => {
    const { cover } = await freshCover([]);
    cover.noteListScrolling();
    await tick(100);
    // Restarts the wait at 100 ms, so idle comes at 240 ms from the start, not at 140.
    cover.noteListScrolling();
    await tick(139);
    expect(cover.scrollIdle.value).toBe(false);
    await tick(1);
    expect(cover.scrollIdle.value).toBe(true);
    cover.noteListScrolling();
    cover.noteListScrollEnd();
    expect(cover.scrollIdle.value).toBe(true);
    await tick(200);
    expect(cover.scrollIdle.value).toBe(true);
  });
});
