// Demo songs played in Chromium through both audio routes, with a seek that must land and play on.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItem } from '../src/platform/contracts';
import { DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';

let host: RunningHost;
let phone: Phone;
let items: MediaItem[];

beforeAll(async () => {
  host = await startHost();
  phone = await launchPhone();
  const scan = (await (await fetch(`${host.url}/api/media/scan`)).json()) as {
    ok: boolean;
    items: MediaItem[];
  };
  expect(scan.ok).toBe(true);
  items = scan.items;
  // Any page of the host will do: the audio element only needs the host's origin.
  await phone.page.goto(`${host.url}/api/health`);
});

// The optional calls let teardown run when beforeAll failed before either was assigned.
afterAll(async () => {
  await phone?.close();
  await host?.stop();
});

/**
 * The 10 s minimum leaves room for the test: it seeks to the middle, 5 s at the shortest, and must
 * then play on for half a second.
 */
function demoSong(ext: string): MediaItem {
  const item = items.find((i) => path.extname(i.path).toLowerCase() === ext && i.durationMs >= 10000);
  if (!item) throw new Error(`the demo library has no ${ext} song of 10 s or more (in ${DEMO_LIBRARY})`);
  return item;
}

/**
 * Each entry pairs the name shown in the test title with a builder for the address: one route
 * takes the file's path, the other the item's id.
 */
const ROUTES = [
  ['the file route', (i: MediaItem) => `/media/file?path=${encodeURIComponent(i.path)}`],
  ['the media-item route', (i: MediaItem) => `/media/item/${i.id}`],
] as const;

describe.each(ROUTES)('%s', (_name, address) => {
  it.each(['.mp3', '.flac', '.m4a', '.opus'])('plays a demo %s song and seeks in it', async (ext) => {
    const song = demoSong(ext);
    // Milliseconds over 2000 is half the length in whole seconds: 245,000 ms gives 122.
    const target = Math.floor(song.durationMs / 2000);
    const result = await phone.page.evaluate(
      async ({ src, target }) => {
        const audio = new Audio();
        audio.muted = true;
        audio.src = src;
        // Listens from the moment it is called, so it must be called before the event can fire. A
        // media error rejects instead of leaving the test hanging.
        const wait = (event: string) =>
          new Promise<void>((resolve, reject) => {
            audio.addEventListener(event, () => resolve(), { once: true });
            audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), {
              once: true,
            });
          });
        await wait('loadedmetadata');
        // The end of the last seekable range, or 0 when there is none, which then fails the check
        // against the target.
        const seekableEnd = audio.seekable.length ? audio.seekable.end(audio.seekable.length - 1) : 0;
        await audio.play();
        audio.currentTime = target;
        // The listener is added in the same turn as the seek, before any event can be delivered.
        await wait('seeked');
        const landed = audio.currentTime;
        // Gives playback up to 8 s to move half a second past the target. Running out of time does
        // not throw; the check on played fails instead.
        const deadline = Date.now() + 8000;
        while (audio.currentTime < target + 0.5 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 100));
        }
        const played = audio.currentTime;
        audio.pause();
        return { duration: audio.duration, seekableEnd, landed, played };
      },
      { src: address(song), target },
    );
    // Precision 0 accepts a difference of less than half a second.
    expect(result.duration).toBeCloseTo(song.durationMs / 1000, 0);
    expect(result.seekableEnd).toBeGreaterThan(target);
    expect(result.landed).toBeGreaterThanOrEqual(target - 0.1);
    expect(result.played).toBeGreaterThan(target + 0.5);
  });
});
