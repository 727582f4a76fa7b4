import type { IAudioMetadata } from 'music-metadata';
import type { LoudnessTags } from '../../../src/platform/contracts';

// Opus stores loudness as R128 gains (Q7.8 dB toward −23 LUFS); ReplayGain aims at −18 LUFS, 5 dB louder.
const R128_TO_REPLAYGAIN_DB = 5;

function finite(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function r128Db(meta: Pick<IAudioMetadata, 'native'>, id: string): number | null {
  for (const tags of Object.values(meta.native ?? {})) {
    const tag = tags.find((t) => t.id.toUpperCase() === id);
    if (tag && /^-?\d+$/.test(String(tag.value).trim())) {
      return Number(tag.value) / 256 + R128_TO_REPLAYGAIN_DB;
    }
  }
  return null;
}

/** The file's ReplayGain (ID3 TXXX, Vorbis comments, MP4 freeform atoms) or Opus R128 gains. */
export function loudnessTagsOf(meta: Pick<IAudioMetadata, 'common' | 'native'>): LoudnessTags {
  const c = meta.common;
  return {
    trackDb: finite(c.replaygain_track_gain?.dB) ?? r128Db(meta, 'R128_TRACK_GAIN'),
    trackPeak: finite(c.replaygain_track_peak?.ratio),
    albumDb: finite(c.replaygain_album_gain?.dB) ?? r128Db(meta, 'R128_ALBUM_GAIN'),
    albumPeak: finite(c.replaygain_album_peak?.ratio),
  };
}
