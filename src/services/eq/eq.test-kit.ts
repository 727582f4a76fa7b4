// Shared set-up of the equaliser tests: the app's module graph over the fake store and effects module.
import { vi } from 'vitest';
import type { FakeAudioFx } from '@/platform/fake/audiofx';
import type { FakeKv } from '@/platform/fake/kv';

export interface EqWorld {
  kv: FakeKv;
  fx: FakeAudioFx;
  eq: typeof import('.');
  store: typeof import('@/services/store');
  /** The gains of the last payload sent. */
  lastGains(): number[];
  /** The stored preferences record, parsed. */
  storedPrefs(): Record<string, unknown>;
}

export async function eqWorld(probeAnswer?: string): Promise<EqWorld> {
  vi.resetModules();
  const platform = await import('@/platform');
  const { createFakeKv } = await import('@/platform/fake/kv');
  const { createFakeAudioFx } = await import('@/platform/fake/audiofx');
  const kv = createFakeKv();
  const fx = createFakeAudioFx(probeAnswer);
  platform.installPlatform({ kv, audioFx: fx });
  // The app names what the preferences record holds and wires the effects to the other areas.
  await import('@/services/app');
  const w: EqWorld = {
    kv,
    fx,
    eq: await import('.'),
    store: await import('@/services/store'),
    lastGains: () => fx.applied().at(-1)?.gains ?? [],
    storedPrefs: () => JSON.parse(kv.get('lm.v2.prefs') ?? '{}'),
  };
  return w;
}
