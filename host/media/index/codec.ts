import type { IAudioMetadata } from 'music-metadata';

// What the page's browser decodes by itself, as container and codec the parser names them.
// Anything else (ALAC, WMA, APE, WavPack, AIFF, AMR, DSD, Matroska, …) goes through the transcoder.
const PLAYABLE: { container: RegExp; codec: RegExp }[] = [
  { container: /^MPEG$/, codec: /^MPEG [12](\.5)? Layer 3$/ },
  { container: /^ADTS/, codec: /^(MPEG-4\/)?AAC/ },
  { container: /^(M4A|M4B|mp4|isom|mp42|M4V)/i, codec: /^MPEG-4\/AAC/ },
  { container: /^FLAC$/, codec: /^FLAC$/ },
  { container: /^Ogg$/, codec: /^(Vorbis I|Opus|FLAC)$/ },
  { container: /^EBML\/webm$/, codec: /^(OPUS|VORBIS)$/i },
  { container: /^WAVE$/, codec: /^PCM$/ },
];

export interface CodecMark {
  /** The codec as read from the file, e.g. "ALAC", "MPEG 1 Layer 3"; empty when unknown. */
  codec: string;
  /** The browser cannot decode it: the host transcodes it for playback. */
  transcode: boolean;
}

/** Marks a file by what it holds, not by its name: an .m4a may be AAC or ALAC. */
export function codecMarkOf(meta: Pick<IAudioMetadata, 'format'>): CodecMark {
  const container = String(meta.format.container ?? '');
  const codec = String(meta.format.codec ?? '');
  const playable = PLAYABLE.some((p) => p.container.test(container) && p.codec.test(codec));
  // Nothing read about the codec: let the browser try the bytes as they are.
  return { codec, transcode: !playable && Boolean(container || codec) };
}
