// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AudioEvent, AudioPlayer } from '../audio';
import { browserAudioElement, createBrowserAudioPlayer } from './audio';

const actions = new Map<string, MediaSessionActionHandler>();
const events: AudioEvent[] = [];
let player: AudioPlayer;

beforeAll(() => {
  const session = { setActionHandler: (a: string, h: MediaSessionActionHandler) => actions.set(a, h) };
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  player = createBrowserAudioPlayer();
  player.onEvent((e) => events.push(e));
});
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
    const el = browserAudioElement();
    const play = vi.spyOn(el, 'play');
    const pause = vi.spyOn(el, 'pause');
    vi.spyOn(player, 'position').mockReturnValue(32);
    press(action, details);
    expect(events).toEqual([want]);
    expect(play).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
    expect(el.currentTime).toBe(0);
  });

  it('a step back near the start asks for 0', () => {
    vi.spyOn(player, 'position').mockReturnValue(4);
    press('seekbackward');
    expect(events).toEqual([{ type: 'seekKey', seconds: 0 }]);
  });
});
