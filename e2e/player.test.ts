// Playback in real Chromium against the real host: the platform player on both address kinds, the
// media session, and the engine with its queue moving on while the page is hidden.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaItem, ScanResult } from '../src/platform/contracts';
import type { Song } from '../src/services/catalog';
import { DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { songOf } from './library-seed';

/**
 * Playwright's default polling runs on animation frames, which one test below replaces with a
 * function that never calls back. A fixed interval keeps the waits working there.
 */
const POLL_MS = 100;

/**
 * Asks the host again every 300 ms until its scan succeeds with at least ten items, so a
 * half-filled index is not handed on. The 30 s limit is looked at only between answers, and a
 * failed request or an answer that is not JSON throws at once instead of being retried.
 */
async function indexedItems(url: string): Promise<MediaItem[]> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const scan = (await (await fetch(`${url}/api/media/scan`)).json()) as ScanResult;
    if (scan.ok && scan.items.length >= 10) return scan.items;
    if (Date.now() > deadline)
      throw new Error(`the host indexed nothing: ${JSON.stringify(scan).slice(0, 200)}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/**
 * The slash in front makes the whole file name match: "01 a.mp3" does not find "/x/101 a.mp3". The
 * first match wins, and a missing file fails here by name rather than later as an undefined
 * address.
 */
function itemNamed(items: MediaItem[], fileName: string): MediaItem {
  const item = items.find((i) => i.path.endsWith(`/${fileName}`));
  if (!item) throw new Error(`demo file missing: ${fileName}`);
  return item;
}

/**
 * Each call launches a phone of its own, which the caller has to close.
 */
async function openApp(host: RunningHost): Promise<Phone> {
  const phone = await launchPhone();
  await phone.page.goto(host.url);
  // The launch restores an empty library; songs put in before it finished would be replaced.
  await phone.page.waitForFunction(
    () => {
      const d = (window as unknown as { lumoraDebug?: { recentLog(): readonly string[] } }).lumoraDebug;
      // Until the page's script has set up the debug object this yields false, so the wait simply
      // goes on.
      return d?.recentLog().some((l) => l.startsWith('[启动] 曲库就绪')) ?? false;
    },
    undefined,
    { timeout: 30000, polling: POLL_MS },
  );
  return phone;
}

/** Records the platform player's events in the page as "type" or "error code message". */
async function recordEvents(page: Page): Promise<void> {
  // The list lives on the page's window, so a navigation loses it and this must run again. Events
  // from before the call are not in it. Calling it twice on one page would record each event
  // twice.
  await page.evaluate(() => {
    const w = window as unknown as { lumoraDebug: LumoraDebug; audioEvents: string[] };
    w.audioEvents = [];
    w.lumoraDebug.audio.onEvent((e) =>
      w.audioEvents.push(e.type === 'error' ? `error ${e.code} ${e.message}` : e.type),
    );
  });
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { audioEvents: string[] }).audioEvents);

/**
 * Looks through the whole record, so an event from an earlier step satisfies it at once; tests
 * empty the list before the action they want to observe. Matching by prefix lets "error" find an
 * entry that goes on with its code and message.
 */
async function waitForEvent(page: Page, prefix: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (p) => (window as unknown as { audioEvents: string[] }).audioEvents.some((e) => e.startsWith(p)),
    prefix,
    { timeout, polling: POLL_MS },
  );
}

const position = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio.position());

async function waitForPositionAbove(page: Page, seconds: number, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (s) => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio.position() > s,
    seconds,
    { timeout, polling: POLL_MS },
  );
}

/** A real touch on a button the test adds: the gesture the autoplay policy waits for. */
async function tapButton(page: Page, action: 'none' | 'togglePlay'): Promise<void> {
  // The listener runs inside the browser's handling of the tap, so a togglePlay called there is
  // covered by the gesture. With "none" the tap only gives the page its user activation. The
  // button removes itself, which leaves the id free for the next call.
  await page.evaluate((what) => {
    const b = document.createElement('button');
    b.id = 'e2e-gesture';
    b.textContent = '播放';
    // Fixed in the corner with a very high z-index so that the tap lands on the button and not on
    // the app beneath it.
    b.style.cssText = 'position:fixed;left:10px;top:10px;width:80px;height:40px;z-index:99999';
    b.addEventListener('click', () => {
      if (what === 'togglePlay')
        (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.player.togglePlay();
      b.remove();
    });
    document.body.appendChild(b);
  }, action);
  // Needs a browser context with touch switched on; Playwright refuses a tap otherwise.
  await page.tap('#e2e-gesture');
}

/**
 * Typed from the real modules, so a changed signature in the player or the catalog breaks these
 * tests at type checking. Nothing is imported at run time.
 */
interface LumoraDebug {
  audio: import('../src/platform/audio').AudioPlayer;
  player: typeof import('../src/services/player');
  catalog: typeof import('../src/services/catalog');
  ui: typeof import('../src/services/ui-state');
}

/**
 * Shared by the first three groups, which read the demo library in place. The last group deletes a
 * file and therefore runs its own host on a copy.
 */
let host: RunningHost;
let items: MediaItem[];

beforeAll(async () => {
  host = await startHost({ library: DEMO_LIBRARY });
  items = await indexedItems(host.url);
});

afterAll(async () => {
  await host?.stop();
});

describe('the platform player', () => {
  // One page serves the whole group and its tests run in order: the end-of-song test goes on with
  // the song and the double rate left by the test before it.
  let phone: Phone;

  beforeAll(async () => {
    phone = await openApp(host);
    await recordEvents(phone.page);
    // User activation belongs to the document, so one tap after loading covers the plays in this
    // group as long as the page is not reloaded.
    await tapButton(phone.page, 'none');
  });

  afterAll(async () => {
    await phone?.close();
  });

  it.each([
    ['file address', (i: MediaItem) => `file://${i.path.split('/').map(encodeURIComponent).join('/')}`],
    ['content address', (i: MediaItem) => i.uri],
  ])('plays a demo song through its %s', async (_kind, address) => {
    const page = phone.page;
    const src = address(itemNamed(items, '01 夜航.mp3'));
    await page.evaluate((s) => {
      const w = window as unknown as { lumoraDebug: LumoraDebug; audioEvents: string[] };
      // The second round would otherwise find the first round's "play" still in the list.
      w.audioEvents.length = 0;
      w.lumoraDebug.audio.setStartTime(0);
      w.lumoraDebug.audio.setSource(s);
      w.lumoraDebug.audio.play();
    }, src);
    await waitForEvent(page, 'play');
    // The event alone only says that playback was asked for; a moving position shows that the
    // audio really runs.
    await waitForPositionAbove(page, 0.6);
    const d = await page.evaluate(() =>
      (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio.duration(),
    );
    // The song lasts about 24 s, and a second either way leaves room for how the format reports
    // its length.
    expect(d).toBeGreaterThan(23);
    expect(d).toBeLessThan(25);
  });

  it('starts at a given position, seeks, and plays faster at a higher rate', async () => {
    const page = phone.page;
    await page.evaluate((s) => {
      const a = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio;
      // The start position is set ahead of the source, the same order as in the test above, where
      // it is put to 0.
      a.setStartTime(8);
      a.setSource(s);
      a.play();
    }, itemNamed(items, '02 灯塔.mp3').uri);
    await waitForPositionAbove(page, 8);
    await page.evaluate(() => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio.seek(3));
    // Read straight after the seek. The song had passed 8 s, so a value from 3 to under 5 can only
    // come from the jump back.
    const afterSeek = await position(page);
    expect(afterSeek).toBeGreaterThanOrEqual(3);
    expect(afterSeek).toBeLessThan(5);
    await page.evaluate(() =>
      (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio.setRate(2),
    );
    // Normal speed would add about 2 s during the wait and double speed about 4 s, so the limit of
    // 3 lies midway between them.
    const from = await position(page);
    await page.waitForTimeout(2000);
    // Two seconds at double speed: well beyond what normal speed reaches.
    expect((await position(page)) - from).toBeGreaterThan(3);
  });

  it('reports the end of a song', async () => {
    const page = phone.page;
    await page.evaluate(() => {
      const w = window as unknown as { lumoraDebug: LumoraDebug; audioEvents: string[] };
      w.audioEvents.length = 0;
      // Back to normal speed, then to one second before the end, so the end arrives after about a
      // second of real playback. The list was emptied first, so the "ended" found is this one.
      w.lumoraDebug.audio.setRate(1);
      w.lumoraDebug.audio.seek(w.lumoraDebug.audio.duration() - 1);
    });
    await waitForEvent(page, 'ended');
  });

  it('reports an error with its code and a Chinese message for a file that does not exist', async () => {
    const page = phone.page;
    await page.evaluate(() => {
      const w = window as unknown as { lumoraDebug: LumoraDebug; audioEvents: string[] };
      w.audioEvents.length = 0;
      w.lumoraDebug.audio.setSource('file:///storage/emulated/0/Music/%E6%B2%A1%E6%9C%89.mp3');
      w.lumoraDebug.audio.play();
    });
    await waitForEvent(page, 'error');
    // In the HTML standard media error 4 means that the source is not supported, which covers an
    // unreachable file as well as an unknown format; the message therefore names both.
    expect((await events(page)).find((e) => e.startsWith('error'))).toBe(
      'error 4 读不到这首歌的文件，或者这个格式放不了',
    );
  });

  it('shows the title, artist, album and cover in the media session', async () => {
    const page = phone.page;
    const item = itemNamed(items, '01 霓虹.m4a');
    // The host is asked for the cover first because the media session is given a path, not image
    // data. The source is encoded since it holds slashes, spaces and Chinese characters.
    const cover = (await (
      await fetch(`${host.url}/api/media/cover?src=${encodeURIComponent(item.path)}&px=400`)
    ).json()) as { ok: boolean; path: string };
    expect(cover.ok).toBe(true);
    const shown = await page.evaluate(
      ({ i, c }) => {
        const a = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.audio;
        a.setNowPlaying({ title: i.title, artist: i.artist, album: i.album, cover: c });
        const m = navigator.mediaSession.metadata;
        // Copied into a plain object, since the browser's metadata object would not cross to the
        // test with its fields. The browser resolves artwork addresses against the page, which is
        // why the expected one is built as an absolute address. Without metadata the result is
        // null and the comparison fails.
        return m && { title: m.title, artist: m.artist, album: m.album, art: m.artwork.map((x) => x.src) };
      },
      { i: item, c: cover.path },
    );
    expect(shown).toEqual({
      title: item.title,
      artist: item.artist,
      album: item.album,
      art: [new URL(cover.path, host.url).href],
    });
  });
});

describe('the engine and the queue in the page', () => {
  let phone: Phone;
  let songs: Song[];

  beforeAll(async () => {
    phone = await openApp(host);
    // The ids are 1, 2 and 3 in this order, so the song with id n is songs[n - 1]; the tests below
    // rely on that.
    songs = ['01 霓虹.m4a', '02 末班车.m4a', '03 天台.m4a'].map((n, k) => songOf(itemNamed(items, n), k + 1));
    await phone.page.evaluate((list) => {
      const d = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug;
      // Published only after openApp has seen the library restored, and before a queue refers to
      // these songs by id.
      d.catalog.publishVisibleSongs(list);
    }, songs);
    await recordEvents(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('gives the song to the media session, cover included', async () => {
    const page = phone.page;
    const cover = (await (
      await fetch(`${host.url}/api/media/cover?src=${encodeURIComponent(songs[1].src)}&px=400`)
    ).json()) as { path: string };
    // An empty path would resolve to the host's own address on both sides of the comparison below,
    // so it is ruled out here.
    expect(cover.path).not.toBe('');
    const shown = await page.evaluate((c) => {
      const d = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug;
      // The hook answers for id 2 alone. The queue starts at index 1, counted from 0, which is id
      // 2 and therefore songs[1]. No tap is needed in this group, because a call from the test
      // already counts as a gesture.
      d.player.playerHooks.largestCoverPath = (id) => (id === 2 ? c : '');
      d.player.playList([1, 2, 3], 1, 'home', '', '歌曲列表');
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist, album: m.album, art: m.artwork.map((x) => x.src) };
    }, cover.path);
    expect(shown).toEqual({
      title: songs[1].title,
      artist: songs[1].artist,
      album: songs[1].album,
      art: [new URL(cover.path, host.url).href],
    });
  });

  it('moves from the end of one song to the next with the page hidden and no animation frames', async () => {
    const page = phone.page;
    await page.evaluate(() => {
      // Both properties change before the event is sent, so listeners that read them see a hidden
      // page. They stay that way for the rest of the group.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      // Callbacks are dropped and never run, so a step to the next song that hung on animation
      // frames would stall here.
      window.requestAnimationFrame = () => 0;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The song started by the test before must really be running before it is moved close to its
    // end.
    await waitForPositionAbove(page, 0.5);
    const dur = songs[1].dur;
    await page.evaluate(
      (d) => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.player.seekTo(d - 1.5),
      dur,
    );
    await page.waitForFunction(
      () => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.player.currentId.value === 3,
      undefined,
      { timeout: 15000, polling: POLL_MS },
    );
    // The id may change without any sound, so the position has to move as well.
    await waitForPositionAbove(page, 0.5);
    const state = await page.evaluate(() => {
      const d = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug;
      return {
        playing: d.player.playing.value,
        hidden: document.hidden,
        title: navigator.mediaSession.metadata?.title,
      };
    });
    expect(state).toEqual({ playing: true, hidden: true, title: songs[2].title });
  });
});

describe('autoplay at start-up, before any gesture', () => {
  // Launched inside the test and not through openApp: that helper calls into the page, which would
  // already count as a gesture.
  let phone: Phone;

  afterAll(async () => {
    await phone?.close();
  });

  it('leaves the song paused at its position without a toast; the first tap plays it from there', async () => {
    phone = await launchPhone();
    const page = phone.page;
    const songs = ['01 霓虹.m4a', '02 末班车.m4a'].map((n, k) => songOf(itemNamed(items, n), k + 1));
    // Everything before the refusal runs in the page itself: a test's evaluate would count as a gesture.
    await page.addInitScript((list: Song[]) => {
      // An init script runs before the page's own scripts, so it has to check every 50 ms for the
      // debug object and the log line that ends the library's restore.
      const timer = setInterval(() => {
        const d = (window as unknown as { lumoraDebug?: LumoraDebug & { recentLog(): readonly string[] } })
          .lumoraDebug;
        if (!d?.recentLog().some((l) => l.startsWith('[启动] 曲库就绪'))) return;
        // Stopped before anything is published, so the steps below run just once.
        clearInterval(timer);
        d.catalog.publishVisibleSongs(list);
        d.audio.onEvent((e) => {
          // The console carries the news out, as it can be watched from the test without a call
          // into the page.
          if (e.type === 'blocked') console.log('e2e: blocked');
        });
        // Sets up the state of a song left at 6 s, with queue, current id and position in place,
        // before playback is asked for at that same position.
        d.player.queueIds.value = [1, 2];
        d.player.currentId.value = 1;
        d.player.playerPosition.value = 6;
        d.player.playCurrentAt(6);
      }, 50);
    }, songs);
    // Listening starts before the page is opened, so a refusal that comes early is not missed.
    const refused = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'e2e: blocked',
      timeout: 30000,
    });
    await page.goto(host.url);
    await refused;
    // From here on calls into the page do no harm, as the refusal has happened. The record starts
    // empty, so the "play" awaited below belongs to the tap.
    await recordEvents(page);
    const paused = await page.evaluate(() => {
      const d = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug;
      return { playing: d.player.playing.value, toast: d.ui.toastText.value, at: d.audio.position() };
    });
    // The refusal must leave the position at exactly 6 and show no message, unlike a real playback
    // error.
    expect(paused).toEqual({ playing: false, toast: '', at: 6 });
    await tapButton(page, 'togglePlay');
    await waitForEvent(page, 'play');
    await waitForPositionAbove(page, 6.2);
    // Above 6.2 and below 9 means that it went on from 6 s and did not jump elsewhere.
    expect(await position(page)).toBeLessThan(9);
    const playing = await page.evaluate(
      () => (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.player.playing.value,
    );
    expect(playing).toBe(true);
  });
});

describe('a song whose file was deleted after the scan', () => {
  let copyHost: RunningHost;
  let phone: Phone;
  let library: string;

  beforeAll(async () => {
    library = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-player-lib-'));
    fs.cpSync(DEMO_LIBRARY, library, { recursive: true });
    copyHost = await startHost({ library });
    // The scan has to come before the deletion: the song then has a catalog entry whose file is
    // gone.
    const copied = await indexedItems(copyHost.url);
    const gone = itemNamed(copied, '01 夜航.mp3');
    // The host reports paths as the phone would have them. Cutting the storage prefix gives the
    // place in the copy: "/storage/emulated/0/Music/a.mp3" becomes "Music/a.mp3" under the library
    // folder.
    fs.rmSync(path.join(library, gone.path.replace('/storage/emulated/0/', '')));
    phone = await openApp(copyHost);
    await tapButton(phone.page, 'none');
    // The deleted song gets id 1 and an intact one id 2, so playback has somewhere to go after the
    // failure.
    const list = [songOf(gone, 1), songOf(itemNamed(copied, '02 灯塔.mp3'), 2)];
    await phone.page.evaluate((l) => {
      (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.catalog.publishVisibleSongs(l);
    }, list);
    await recordEvents(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
    await copyHost?.stop();
    fs.rmSync(library, { recursive: true, force: true });
  });

  it('is toasted and, with skip-on-error, the next song plays', async () => {
    const page = phone.page;
    const toasts = await page.evaluate(() => {
      const d = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug;
      const seen: string[] = [];
      // Sampled every 20 ms inside the page, because a toast may be gone before the test looks.
      // The same text in a row is noted once, while a text that returns after another one is noted
      // again.
      const stop = setInterval(() => {
        const t = d.ui.toastText.value;
        if (t && seen.at(-1) !== t) seen.push(t);
      }, 20);
      (window as unknown as { stopToasts: () => string[] }).stopToasts = () => {
        clearInterval(stop);
        return seen;
      };
      d.player.playList([1, 2], 0, 'home', '', '歌曲列表');
      // This hands out a copy made before the sampler's first run; the toasts that follow are
      // fetched through stopToasts.
      return seen;
    });
    expect(toasts).toEqual([]);
    await page.waitForFunction(
      () => {
        // Both conditions are needed: the queue may already stand on song 2 while nothing plays
        // yet.
        const p = (window as unknown as { lumoraDebug: LumoraDebug }).lumoraDebug.player;
        return p.currentId.value === 2 && p.playing.value;
      },
      undefined,
      { timeout: 15000, polling: POLL_MS },
    );
    await waitForPositionAbove(page, 0.5);
    const seen = await page.evaluate(() =>
      (window as unknown as { stopToasts: () => string[] }).stopToasts(),
    );
    // The whole list is compared, so a second toast, for example one about the song that does
    // play, would fail the test.
    expect(seen).toEqual(['播放失败：读不到这首歌的文件，或者这个格式放不了']);
  });
});
