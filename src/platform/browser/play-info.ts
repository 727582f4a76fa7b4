import { CONTENT_URI_PREFIX, type LoudnessTags, type PlayInfo } from '../contracts';

const NO_LOUDNESS: LoudnessTags = { trackDb: null, trackPeak: null, albumDb: null, albumPeak: null };

/** How to play an address: plain bytes unless the host says the file is to be transcoded. */
export type PlayPlan =
  | { kind: 'direct'; loudness: LoudnessTags }
  | { kind: 'transcode'; id: string; durationS: number; loudness: LoudnessTags }
  | { kind: 'refused'; message: string };

const DIRECT: PlayPlan = { kind: 'direct', loudness: NO_LOUDNESS };

function hostAddress(src: string): boolean {
  return src.startsWith('file://') || src.startsWith(CONTENT_URI_PREFIX);
}

/** Asks the host; an address of the web, or a host that does not answer, is played as it is. */
export async function planPlayback(src: string): Promise<PlayPlan> {
  if (!hostAddress(src)) return DIRECT;
  let info: PlayInfo;
  try {
    const res = await fetch(`/api/media/play-info?src=${encodeURIComponent(src)}`, {
      credentials: 'same-origin',
    });
    if (!res.ok) return DIRECT;
    info = (await res.json()) as PlayInfo;
  } catch {
    return DIRECT;
  }
  const loudness = info.loudness ?? NO_LOUDNESS;
  if (!info.ok) return info.transcode ? { kind: 'refused', message: info.message } : DIRECT;
  if (!info.transcode) return { kind: 'direct', loudness };
  return { kind: 'transcode', id: info.id, durationS: info.durationMs / 1000, loudness };
}

/** The transcoded stream of an indexed file, starting `seconds` in. */
export function streamUrl(id: string, seconds: number): string {
  const t = Math.max(0, Math.round(seconds * 1000) / 1000);
  return `/media/stream/${encodeURIComponent(id)}${t > 0 ? `?t=${t}` : ''}`;
}
