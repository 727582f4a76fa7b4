import type { AudioEvent, AudioPlayer, NowPlaying } from '../audio';
import { hostAudioUrl } from './audio-address';
import { planPlayback, streamUrl } from './play-info';

// The browser's own texts are English and technical; the user sees these instead.
const ERROR_TEXTS: Record<number, string> = {
  1: '播放被中断了',
  2: '网络出错，没能读到这首歌',
  3: '这首歌解码失败，文件可能坏了',
  4: '读不到这首歌的文件，或者这个格式放不了',
};

const SKIP_SECONDS = 10;

let element: HTMLAudioElement | null = null;
let player: AudioPlayer | null = null;

/** The one audio element of the run (the equaliser's Web Audio graph takes its sound from it). */
export function browserAudioElement(): HTMLAudioElement {
  if (!element) {
    element = new Audio();
    element.preload = 'auto';
  }
  return element;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action; the others still work.
  }
}

/** One HTMLAudioElement plus the Media Session, kept for the whole run. */
export function createBrowserAudioPlayer(): AudioPlayer {
  if (player) return player;
  const el = browserAudioElement();
  const handlers: ((e: AudioEvent) => void)[] = [];
  let nextStart = 0;
  let pendingStart = 0;
  let hasSource = false;
  // A source being looked up on the host: a play asked meanwhile waits for it.
  let planning = 0;
  let playWhenPlanned = false;
  // Set while the source is the host's transcoded stream: it starts at `offset`, without seeking.
  let stream: { id: string; offset: number; durationS: number } | null = null;

  const emit = (e: AudioEvent): void => {
    for (const h of handlers) h(e);
  };

  const setPlaybackState = (state: MediaSessionPlaybackState): void => {
    const session = mediaSession();
    if (session) session.playbackState = state;
  };

  el.addEventListener('loadedmetadata', () => {
    if (pendingStart > 0) el.currentTime = pendingStart;
    pendingStart = 0;
  });
  el.addEventListener('timeupdate', () => emit({ type: 'timeupdate' }));
  el.addEventListener('playing', () => {
    setPlaybackState('playing');
    emit({ type: 'play' });
  });
  el.addEventListener('pause', () => {
    setPlaybackState('paused');
    emit({ type: 'pause' });
  });
  el.addEventListener('ended', () => emit({ type: 'ended' }));
  el.addEventListener('error', () => {
    // Unloading on stop leaves no source; that is not a failure of a song.
    if (!hasSource || !el.error) return;
    const code = el.error.code;
    emit({ type: 'error', message: ERROR_TEXTS[code] ?? '', code });
  });

  const api: AudioPlayer = {
    setNowPlaying(info: NowPlaying) {
      const session = mediaSession();
      if (!session || typeof MediaMetadata === 'undefined') return;
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: info.cover ? [{ src: info.cover }] : [],
      });
    },
    setStartTime(seconds) {
      nextStart = seconds > 0 ? seconds : 0;
    },
    setSource(src) {
      pendingStart = nextStart;
      nextStart = 0;
      hasSource = src !== '';
      stream = null;
      const generation = ++planning;
      playWhenPlanned = false;
      // The song before must not go on playing while the host is asked about this one.
      el.pause();
      el.removeAttribute('src');
      el.load();
      void planPlayback(src).then((plan) => {
        if (generation !== planning) return;
        planning = 0;
        if (plan.kind === 'refused') {
          emit({ type: 'error', message: plan.message, code: 0 });
          return;
        }
        emit({ type: 'loudness', tags: plan.loudness });
        if (plan.kind === 'transcode') {
          stream = { id: plan.id, offset: pendingStart, durationS: plan.durationS };
          pendingStart = 0;
          el.src = streamUrl(plan.id, stream.offset);
        } else {
          el.src = hostAudioUrl(src);
        }
        el.load();
        if (playWhenPlanned) api.play();
      });
    },
    setRate(rate) {
      // A new source resets the rate to the default one, so both are set.
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
    },
    position() {
      if (pendingStart > 0) return pendingStart;
      if (!Number.isFinite(el.currentTime)) return -1;
      return (stream?.offset ?? 0) + el.currentTime;
    },
    duration() {
      if (stream) return stream.durationS;
      return Number.isFinite(el.duration) && el.duration > 0 ? el.duration : 0;
    },
    play() {
      if (planning) {
        playWhenPlanned = true;
        return true;
      }
      try {
        el.play().catch((e: unknown) => {
          // Autoplay refused: the page stays paused; the user's first tap plays.
          if (e instanceof DOMException && e.name === 'NotAllowedError') emit({ type: 'blocked' });
        });
        return true;
      } catch {
        return false;
      }
    },
    pause() {
      playWhenPlanned = false;
      el.pause();
    },
    stop() {
      hasSource = false;
      pendingStart = 0;
      planning = 0;
      stream = null;
      el.pause();
      el.removeAttribute('src');
      el.load();
      setPlaybackState('none');
      emit({ type: 'stop' });
    },
    seek(seconds) {
      try {
        if (stream) {
          // The stream has no byte ranges: the host starts it again at the asked time.
          const playing = !el.paused;
          stream.offset = Math.max(0, seconds);
          el.src = streamUrl(stream.id, stream.offset);
          el.load();
          if (playing) api.play();
        } else if (planning || el.readyState === HTMLMediaElement.HAVE_NOTHING) pendingStart = seconds;
        else el.currentTime = seconds;
        return true;
      } catch {
        return false;
      }
    },
    onEvent(h) {
      handlers.push(h);
    },
  };

  const session = mediaSession();
  if (session) {
    // Every key goes to the app's own commands, so that the start checks and the saved state
    // follow a lock-screen action as they follow the same tap on the player sheet.
    const seekKey = (seconds: number): void => emit({ type: 'seekKey', seconds: Math.max(0, seconds) });
    setAction(session, 'play', () => emit({ type: 'playKey' }));
    setAction(session, 'pause', () => emit({ type: 'pauseKey' }));
    setAction(session, 'previoustrack', () => emit({ type: 'prev' }));
    setAction(session, 'nexttrack', () => emit({ type: 'next' }));
    setAction(session, 'seekto', (d) => {
      if (d.seekTime !== undefined && Number.isFinite(d.seekTime)) seekKey(d.seekTime);
    });
    setAction(session, 'seekbackward', () => seekKey(api.position() - SKIP_SECONDS));
    setAction(session, 'seekforward', () => seekKey(api.position() + SKIP_SECONDS));
  }
  player = api;
  return api;
}
