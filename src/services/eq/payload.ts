import { FX_GAIN_LIMIT_DB } from '@/platform';
import { hardwareBandCentres, hardwareBandCount, hardwareBandGain } from './band-map';
import { extraGain, loudnessGains, roundTenth } from './curves';
import { engine } from './state';

const ZEROS = new Array<number>(10).fill(0);

/** The gain per hardware band that the module is sent, in dB within its range. */
export function hardwareGains(): number[] {
  const base = engine.eqOn ? engine.gains : ZEROS;
  const loudness = loudnessGains(engine.loud, engine.volume);
  const centres = hardwareBandCentres();
  return Array.from({ length: hardwareBandCount() }, (_, k) => {
    const gain = hardwareBandGain(base, k) + extraGain(centres[k], loudness, engine.cut);
    return roundTenth(Math.min(FX_GAIN_LIMIT_DB, Math.max(-FX_GAIN_LIMIT_DB, gain)));
  });
}

/** Whether the module has anything to do beyond the effect. */
function effectsOn(): boolean {
  const loudness = loudnessGains(engine.loud, engine.volume);
  return engine.eqOn || engine.cut > 0 || (engine.loud && (loudness.bass > 0 || loudness.treble > 0));
}

/** The apply payload text, keys in their fixed order, no spaces. */
export function applyPayload(): string {
  return JSON.stringify({ on: effectsOn(), effect: engine.effect, gains: hardwareGains() });
}
