/*
 * Checks replayGainDb as a table: each row pairs a song's tags with a setting and the level in dB
 * expected from them. The rows share three tag sets (fully tagged, track only, untagged), so the
 * fallback between album and track values is tried beside the pre-amp and the clip guard.
 */
import { describe, expect, it } from 'vitest';
import type { LoudnessTags } from '@/platform';
import { replayGainDb, type ReplayGainSetting } from './replay-gain';

const tagged: LoudnessTags = { trackDb: -7, trackPeak: 0.9, albumDb: -5, albumPeak: 0.98 };
const trackOnly: LoudnessTags = { trackDb: 3, trackPeak: 0.5, albumDb: null, albumPeak: null };
const none: LoudnessTags = { trackDb: null, trackPeak: null, albumDb: null, albumPeak: null };
const set = (mode: ReplayGainSetting['mode'], preampDb = 0, clipGuard = true): ReplayGainSetting => ({
  mode,
  preampDb,
  clipGuard,
});

describe('the ReplayGain level of a song', () => {
  it.each<[string, LoudnessTags, ReplayGainSetting, number]>([
    ['off ignores the tags', tagged, set('off', 6), 0],
    ['track gain', tagged, set('track'), -7],
    ['album gain', tagged, set('album'), -5],
    ['album falls back to the track', trackOnly, set('album'), 3],
    ['pre-amp adds to the gain', tagged, set('track', -2.5), -9.5],
    // Peak 0.5 leaves 6.02 dB of headroom.
    ['clip guard holds the peak at full scale', trackOnly, set('track', 6), 6.02],
    ['without the guard the gain stands', trackOnly, set('track', 6, false), 9],
    ['album peak guards the album gain', tagged, set('album', 6), 0.18],
    ['an untagged song keeps its level', none, set('album', 6), 0],
  ])('%s', (_, tags, setting, db) => {
    // Two digits match the function's rounding to hundredths: album gain −5 plus 6 gives 1, which
    // the guard cuts to −20·log10(0.98) ≈ 0.1755, returned as 0.18.
    expect(replayGainDb(tags, setting)).toBeCloseTo(db, 2);
  });
});
