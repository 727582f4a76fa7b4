import type { AudioEvent, AudioPlayer, NowPlaying } from '../audio';

/** One request made of the fake player, e.g. { op: 'seek', value: 95 }. */
export interface AudioCall {
  op: 'nowPlaying' | 'startTime' | 'source' | 'rate' | 'play' | 'pause' | 'stop' | 'seek';
  value?: number;
  src?: string;
  info?: NowPlaying;
}

/** A scriptable player: tests set what it reports, emit its events and read what was asked. */
export interface FakeAudioPlayer extends AudioPlayer {
  calls: AudioCall[];
  /** What `position()` and `duration()` answer; a position of −1 stands for a failed read. */
  reportedPosition: number;
  reportedDuration: number;
  failPlay: boolean;
  failSeek: boolean;
  emit(e: AudioEvent): void;
  /** The calls of one kind, in order. */
  callsOf(op: AudioCall['op']): AudioCall[];
  clearCalls(): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const handlers: ((e: AudioEvent) => void)[] = [];
  const fake: FakeAudioPlayer = {
    calls: [],
    reportedPosition: 0,
    reportedDuration: 0,
    failPlay: false,
    failSeek: false,
    setNowPlaying: (info) => void fake.calls.push({ op: 'nowPlaying', info: { ...info } }),
    setStartTime: (value) => void fake.calls.push({ op: 'startTime', value }),
    setSource: (src) => void fake.calls.push({ op: 'source', src }),
    setRate: (value) => void fake.calls.push({ op: 'rate', value }),
    position: () => fake.reportedPosition,
    duration: () => fake.reportedDuration,
    play() {
      fake.calls.push({ op: 'play' });
      return !fake.failPlay;
    },
    pause: () => void fake.calls.push({ op: 'pause' }),
    stop: () => void fake.calls.push({ op: 'stop' }),
    seek(value) {
      fake.calls.push({ op: 'seek', value });
      if (fake.failSeek) return false;
      fake.reportedPosition = value;
      return true;
    },
    onEvent: (h) => void handlers.push(h),
    emit(e) {
      for (const h of handlers) h(e);
    },
    callsOf: (op) => fake.calls.filter((c) => c.op === op),
    clearCalls() {
      fake.calls = [];
    },
  };
  return fake;
}
