// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AudioEvent, AudioPlayer } from '../audio';
import { browserAudioElement, createBrowserAudioPlayer } from './audio';

/**
 * Filled by the fake setActionHandler below, so press can call the very handlers the player
 * registered.
 */
const actions = new Map<string, MediaSessionActionHandler>();
const events: AudioEvent[] = [];
let player: AudioPlayer;

// The fake session must be in place before the player is created, because createBrowserAudioPlayer
// registers its key handlers once, during that call. It also keeps one player for the whole run,
// so the tests below share this one.
beforeAll(() => {
  const session = { setActionHandler: (a: string, h: MediaSessionActionHandler) => actions.set(a, h) };
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  player = createBrowserAudioPlayer();
  player.onEvent((e) => events.push(e));
});
// The listener stays subscribed and keeps pushing into this same array, so it is emptied in place.
// The player itself is not reset: its source carries over from one test to the next.
afterEach(() => {
  vi.restoreAllMocks();
  events.length = 0;
});

const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  actions.get(action)!({ action, ...details });

describe('lock-screen keys', () => {
  // The element is left alone: the app's commands decide, so the start checks see the seek.
  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, AudioEvent]>([
    ['play', {}, { type: 'playKey' }],
    ['pause', {}, { type: 'pauseKey' }],
    ['seekto', { seekTime: 95 }, { type: 'seekKey', seconds: 95 }],
    ['seekforward', {}, { type: 'seekKey', seconds: 42 }],
    ['seekbackward', {}, { type: 'seekKey', seconds: 22 }],
    ['previoustrack', {}, { type: 'prev' }],
    ['nexttrack', {}, { type: 'next' }],
  ])('%s goes to the app as a command', (action, details, want) => {
    // With the position mocked at 32 and a skip of 10 seconds, forward must ask for 42 and
    // backward for 22, while seekto passes its own 95 through.
    const el = browserAudioElement();
    const play = vi.spyOn(el, 'play');
    const pause = vi.spyOn(el, 'pause');
    vi.spyOn(player, 'position').mockReturnValue(32);
    press(action, details);
    expect(events).toEqual([want]);
    expect(play).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
    // Still 0, so the wanted second travelled in the event and was not applied to the element.
    expect(el.currentTime).toBe(0);
  });

  // 4 - 10 gives -6, which the player raises to 0 before it emits the key.
  it('a step back near the start asks for 0', () => {
    vi.spyOn(player, 'position').mockReturnValue(4);
    press('seekbackward');
    expect(events).toEqual([{ type: 'seekKey', seconds: 0 }]);
  });
});

describe('a source the host transcodes', () => {
  // The fields in `over` are spread last, so they replace the defaults. A Response body can be
  // read only once, so one info() call serves one setSource.
  const info = (over: object) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(
        JSON.stringify({
          ok: true,
          message: '',
          id: '7',
          transcode: true,
          durationMs: 200000,
          loudness: { trackDb: -4, trackPeak: 0.5, albumDb: null, albumPeak: null },
          ...over,
        }),
      ),
    );
  // A zero timer runs after promise callbacks already queued, which lets the host's answer reach
  // the player.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('plays the stream from the asked start, counts the position from there and seeks by a new stream', async () => {
    info({});
    const el = browserAudioElement();
    const play = vi.spyOn(el, 'play').mockResolvedValue();
    // The start time has to come before the source: setSource takes it over and clears it for the
    // next song.
    player.setStartTime(30);
    player.setSource('content://media/external/audio/media/7');
    // A play asked before the host answered waits for the stream.
    player.play();
    expect(play).not.toHaveBeenCalled();
    await settled();
    expect(new URL(el.src).pathname + new URL(el.src).search).toBe('/media/stream/7?t=30');
    expect(play).toHaveBeenCalledTimes(1);
    expect(events).toContainEqual({
      type: 'loudness',
      tags: { trackDb: -4, trackPeak: 0.5, albumDb: null, albumPeak: null },
    });
    // The length comes from the host's 200000 ms, not from the element. The position likewise adds
    // the stream's start of 30 to the element's own time.
    expect(player.duration()).toBe(200);
    expect(player.position()).toBe(30 + el.currentTime);
    player.seek(95.5);
    expect(new URL(el.src).search).toBe('?t=95.5');
    expect(player.position()).toBe(95.5 + el.currentTime);
  });

  it('a file the host cannot transcode is an error with the host message, nothing is loaded', async () => {
    info({ ok: false, message: '这台主机不能转码：装上 ffmpeg 后就能播放' });
    const el = browserAudioElement();
    const play = vi.spyOn(el, 'play').mockResolvedValue();
    player.setSource('content://media/external/audio/media/8');
    player.play();
    await settled();
    expect(events).toEqual([{ type: 'error', message: '这台主机不能转码：装上 ffmpeg 后就能播放', code: 0 }]);
    // setSource removed the old src before asking, and a refusal returns before a new one is set,
    // so the waiting play is never carried out.
    expect(el.getAttribute('src')).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('a later source wins over an answer that arrives late', async () => {
    // The promise constructor runs its callback at once, so `answer` holds the resolver as soon as
    // the mock is set up and the test decides when the first lookup ends.
    let answer: (r: Response) => void = () => {};
    vi.spyOn(globalThis, 'fetch')
      .mockReturnValueOnce(new Promise<Response>((r) => (answer = r)))
      .mockResolvedValueOnce(
        new Response(JSON.stringify({ ok: true, id: '', transcode: false, durationMs: 0 })),
      );
    const el = browserAudioElement();
    player.setSource('content://media/external/audio/media/1');
    player.setSource('content://media/external/audio/media/2');
    await settled();
    answer(new Response(JSON.stringify({ ok: true, id: '1', transcode: true, durationMs: 1000 })));
    await settled();
    // The first answer carries a generation that is no longer current, so it is dropped. Had it
    // been accepted, the path would be /media/stream/1.
    expect(new URL(el.src).pathname).toBe('/media/item/2');
  });
});
