/*
 * Checks that saved online covers survive a round trip through the key-value store and come back
 * as overrides, with broken entries and a missing or failing cover directory covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeKv } from '@/platform/fake/kv';
import { freshCover } from './cover-test-kit';

/**
 * Entries need an id of at least 1 and a name, so songs 3 and 5 remain; the text id '5' is read as
 * the number 5.
 */
const stored = JSON.stringify([
  { id: 3, name: '3_a.jpg' },
  { id: 0, name: 'zero.jpg' },
  { id: 4, name: '' },
  null,
  { id: '5', name: '5_b.jpg' },
]);

async function withStore(value: string) {
  const kit = await freshCover([]);
  const kv = createFakeKv({ 'lm.v2.cover-online': value });
  // The store must be in place before the first cover call, because the saved list is read once
  // and then kept.
  kit.platform.installPlatform({ kv });
  return { ...kit, kv };
}

describe('online covers', () => {
  it('restores saved covers as overrides, skipping broken entries', async () => {
    const { cover } = await withStore(stored);
    await cover.restoreOnlineCovers();
    expect(cover.largestCoverPath(3)).toBe('/media/online-covers/3_a.jpg');
    expect(cover.largestCoverPath(5)).toBe('/media/online-covers/5_b.jpg');
    expect(cover.largestCoverPath(4)).toBe('');
    // Raised once per restore, not once per cover.
    expect(cover.coverOverrideVersion.value).toBe(1);
    expect(cover.savedOnlineCoverName(5)).toBe('5_b.jpg');
  });

  it('keeps one entry per song when a new cover is saved', async () => {
    const { cover, kv } = await withStore(stored);
    expect(await cover.rememberOnlineCover(3, '3_c.jpg').committed).toBe(true);
    // The replaced song moves to the end, and the broken entries are not written back.
    expect(JSON.parse(kv.get('lm.v2.cover-online') ?? '')).toEqual([
      { id: 5, name: '5_b.jpg' },
      { id: 3, name: '3_c.jpg' },
    ]);
  });

  it('does nothing without a cover directory and logs a failure', async () => {
    const { cover, platform } = await withStore(stored);
    const dir = vi.spyOn(platform.media(), 'coverCacheDirUrl').mockResolvedValueOnce('');
    await cover.restoreOnlineCovers();
    expect(cover.coverOverrideVersion.value).toBe(0);
    dir.mockRejectedValueOnce(new Error('主机没有回应'));
    await cover.restoreOnlineCovers();
    expect(platform.recentLog()).toEqual(['[封面] 在线封面恢复失败：主机没有回应']);
    expect(cover.largestCoverPath(3)).toBe('');
  });
});
