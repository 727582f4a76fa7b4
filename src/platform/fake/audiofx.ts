import type { AudioFxModule } from '../audiofx';

export interface AudioFxCall {
  op: 'probe' | 'apply' | 'release' | 'volume' | 'level';
  /** The dB of a level. */
  value?: number;
  /** The payload text of an apply. */
  payload?: string;
}

/** A scriptable effects module: tests set its answers, read what was asked and fire its changes. */
export interface FakeAudioFx extends AudioFxModule {
  calls: AudioFxCall[];
  probeAnswer: string;
  applyAnswer: string;
  volume: number;
  /** Every call throws. */
  failing: boolean;
  /** The payloads given to fxApply, parsed, in order. */
  applied(): { on: boolean; effect: string; gains: number[] }[];
  /** The payload texts given to fxApply, in order. */
  payloads(): string[];
  change(): void;
  clearCalls(): void;
}

/** Answers like a module with `bands` bands at `freqs` (none given: the module reports no centres). */
export function fxAnswer(bands: number, freqs: number[] = [], ctrl = true): string {
  return JSON.stringify({ ok: bands > 0, bands, ctrl, freqs, err: '' });
}

export function createFakeAudioFx(probeAnswer = fxAnswer(5)): FakeAudioFx {
  const handlers: (() => void)[] = [];
  const record = (call: AudioFxCall): void => {
    fake.calls.push(call);
    if (fake.failing) throw new Error('effects module gone');
  };
  const fake: FakeAudioFx = {
    calls: [],
    probeAnswer,
    applyAnswer: JSON.stringify({ ok: true, err: '', bands: 0 }),
    volume: -1,
    failing: false,
    fxProbe() {
      record({ op: 'probe' });
      return fake.probeAnswer;
    },
    fxApply(payload) {
      record({ op: 'apply', payload });
      return fake.applyAnswer;
    },
    fxReleaseNow: () => record({ op: 'release' }),
    fxLevelDb: (value) => record({ op: 'level', value }),
    fxVolumePercent() {
      record({ op: 'volume' });
      return fake.volume;
    },
    onChange: (h) => void handlers.push(h),
    applied: () => fake.payloads().map((p) => JSON.parse(p)),
    payloads: () => fake.calls.filter((c) => c.op === 'apply').map((c) => c.payload ?? ''),
    change() {
      for (const h of handlers) h();
    },
    clearCalls() {
      fake.calls = [];
    },
  };
  return fake;
}
