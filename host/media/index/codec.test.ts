/*
 * Feeds codecMarkOf pairs of container and codec names and checks the transcode flag; no audio
 * file is read. The first column only labels the case.
 */
import { describe, expect, it } from 'vitest';
import { codecMarkOf } from './codec';

describe('marking a file by the codec it holds', () => {
  // As the parser names them for real files: the same extension can hold either kind.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['.mp3', 'MPEG', 'MPEG 1 Layer 3', false],
    ['.mp3', 'MPEG', 'MPEG 2.5 Layer 3', false],
    ['.mp3 holding MP2', 'MPEG', 'MPEG 1 Layer 2', true],
    ['.m4a AAC', 'M4A/isom/iso2', 'MPEG-4/AAC', false],
    ['.m4a AAC with a text track', 'mp42/isom', 'MPEG-4/AAC+MP4S', false],
    ['.m4a ALAC', 'M4A/mp42/isom', 'ALAC', true],
    ['.aac', 'ADTS/MPEG-4', 'AAC', false],
    ['.flac', 'FLAC', 'FLAC', false],
    ['.ogg Vorbis', 'Ogg', 'Vorbis I', false],
    ['.ogg Speex', 'Ogg', 'Speex 1.2.0', true],
    ['.opus', 'Ogg', 'Opus', false],
    ['.webm Opus', 'EBML/webm', 'OPUS', false],
    ['.mka FLAC', 'EBML/matroska', 'FLAC', true],
    ['.wav PCM', 'WAVE', 'PCM', false],
    ['.wav ADPCM', 'WAVE', 'ADPCM', true],
    ['.aiff', 'AIFF', 'PCM', true],
    ['.wv', 'WavPack', 'PCM', true],
    ['.wma', 'ASF/audio', 'Windows Media Audio V8', true],
    ['nothing read', undefined, undefined, false],
  ])('%s (%s, %s): transcode %s', (_, container, codec, transcode) => {
    // Both names must match within one playable entry: FLAC passes in a FLAC container but is
    // transcoded in "EBML/matroska", which no entry accepts. With both undefined the flag stays
    // false, so the browser gets to try the bytes. The two empty lists play no part in the result.
    expect(codecMarkOf({ format: { container, codec, tagTypes: [], trackInfo: [] } }).transcode).toBe(
      transcode,
    );
  });
});
