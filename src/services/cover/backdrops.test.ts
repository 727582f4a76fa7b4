/*
 * Exercises the memory of blurred covers and the rule that the latest request decides what is
 * shown. setUp gives each test its own module state and records in asked the paths that reach the
 * blur function, so a path missing there was answered from memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaModule } from '@/platform/media';

async function setUp(blur: (path: string) => Promise<string>) {
  // Without the reset, remembered covers would carry over between tests. The platform is imported
  // after it, so that backdrops gets the same instance the fake media is installed in.
  vi.resetModules();
  const platform = await import('@/platform');
  const asked: string[] = [];
  const media: Partial<MediaModule> = {
    makeBlurBackdrop: (path) => {
      asked.push(path);
      return blur(path);
    },
  };
  platform.installPlatform({ media: media as MediaModule });
  return { ...(await import('./backdrops')), asked };
}

describe('blurred backdrops of the player sheet', () => {
  it('remembers the last 64 covers and asks again for the one that fell out', async () => {
    const s = await setUp(async (p) => `${p}.blur`);
    // The 65th entry pushes the map past 64 and drops the oldest, /c/0. The two repeats that
    // follow are hits and add no calls.
    for (let i = 0; i < 65; i++) await s.blurBackdropFor(`/c/${i}`);
    await s.blurBackdropFor('/c/64');
    await s.blurBackdropFor('/c/1');
    expect(s.asked).toHaveLength(65);
    expect(s.backdropPath.value).toBe('/c/1.blur');
    await s.blurBackdropFor('/c/0');
    expect(s.asked).toHaveLength(66);
  });

  it('keeps the newest cover when an older blur answers late; a failure is asked again', async () => {
    let finishSlow: (v: string) => void = () => {};
    const s = await setUp((p) =>
      p === '/slow' ? new Promise((r) => (finishSlow = r)) : Promise.resolve(p === '/bad' ? '' : `${p}.blur`),
    );
    const slow = s.blurBackdropFor('/slow');
    await s.blurBackdropFor('/fast');
    // The late answer is remembered, but asked already holds /fast, so the visible path stays.
    finishSlow('/slow.blur');
    await slow;
    expect(s.backdropPath.value).toBe('/fast.blur');
    await s.blurBackdropFor('/bad');
    expect(s.backdropPath.value).toBe('');
    await s.blurBackdropFor('/bad');
    expect(s.asked.filter((p) => p === '/bad')).toHaveLength(2);
  });

  it('an empty cover or a cleared cache leaves no backdrop', async () => {
    const s = await setUp(async (p) => `${p}.blur`);
    await s.blurBackdropFor('/a');
    await s.blurBackdropFor('');
    expect(s.backdropPath.value).toBe('');
    await s.blurBackdropFor('/a');
    s.clearBackdrops();
    expect(s.backdropPath.value).toBe('');
    await s.blurBackdropFor('/a');
    expect(s.asked).toEqual(['/a', '/a']);
  });
});
