import { audioFx, log } from '@/platform';
import { toFlag, toInt, toNumber, toText } from '@/services/store/coerce';

export interface ProbeAnswer {
  ok: boolean;
  bands: number;
  ctrl: boolean;
  freqs: number[];
  err: string;
}

export interface ApplyAnswer {
  ok: boolean;
  err: string;
  bands: number;
}

// A module that throws, answers nothing or garbage gives no answer; playback never notices.
function parsed(call: () => string, what: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = call();
  } catch (e) {
    log(`[播放] 音效模块${what}出错：${String(e)}`);
    return null;
  }
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function callProbe(): ProbeAnswer | null {
  const a = parsed(() => audioFx().fxProbe(), '探测');
  if (!a) return null;
  const freqs = Array.isArray(a.freqs) ? a.freqs.map((f) => toNumber(f, 0)).filter((f) => f > 0) : [];
  return {
    ok: toFlag(a.ok, false),
    bands: toInt(a.bands, 0),
    ctrl: toFlag(a.ctrl, false),
    freqs,
    err: toText(a.err, ''),
  };
}

export function callApply(payload: string): ApplyAnswer | null {
  const a = parsed(() => audioFx().fxApply(payload), '应用');
  if (!a) return null;
  return { ok: toFlag(a.ok, false), err: toText(a.err, ''), bands: toInt(a.bands, 0) };
}

export function callRelease(): void {
  try {
    audioFx().fxReleaseNow();
  } catch {
    // Released or not, the settings are already back to their defaults.
  }
}

/** Percent 0..100, or −1 when it cannot be read. */
export function readVolume(): number {
  try {
    const v = audioFx().fxVolumePercent();
    return typeof v === 'number' && v >= 0 ? v : -1;
  } catch {
    return -1;
  }
}

export function listenForChanges(handler: () => void): void {
  try {
    audioFx().onChange(handler);
  } catch {
    // No module installed: there is nothing to follow.
  }
}
