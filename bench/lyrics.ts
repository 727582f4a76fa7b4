// Lyric parsing and embedded-lyric extraction, each beside a library doing the same job in the
// same run: parsing against `paroles`, extraction against `music-metadata` reading the same bytes.
import { parseBuffer } from 'music-metadata';
import { Lyrics } from 'paroles';
import { extractEmbeddedLyrics } from '../src/services/lyrics/embedded';
import { parseLyrics } from '../src/services/lyrics/parser';
import {
  ascii,
  be32,
  concat,
  flacWithComments,
  m4aWithLyric,
  mp3WithLyric,
  type Bytes,
} from '../src/services/lyrics/testing/byte-images';
import { wordTimedLyric } from '../src/services/lyrics/testing/lyric-texts';
import { noise, seededRandom } from '../src/services/lyrics/testing/random';

// paroles leaves word times unparsed and music-metadata parses far more than the lyric: the aims
// are well under either.
const PARSE_LIMIT = 0.5;
const EXTRACT_LIMIT = 0.1;
// With no lyric anywhere the fallback must read every byte; it may not be slower than a full parse.
const NO_LYRIC_LIMIT = 1;
const FLAT_LIMIT = 2;
const MB = 1024 * 1024;
const IMAGE = 4 * MB;
const COVER = 600 * 1024;

async function callsFor(run: () => unknown, batchMs: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < batchMs) {
    await run();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/**
 * Milliseconds per call of ours and of the baseline, measured in alternating batches so that
 * both see the same machine load; medians of the batches.
 */
async function paired(
  ours: () => unknown,
  base: () => unknown,
  batchMs = 40,
  batches = 9,
): Promise<[number, number]> {
  for (let i = 0; i < 3; i++) {
    await ours();
    await base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < batches; k++) {
    a.push(await callsFor(ours, batchMs));
    b.push(await callsFor(base, batchMs));
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const misses: string[] = [];

function report(label: string, ours: number, base: number, limit: number): number {
  const ratio = ours / base;
  const ok = ratio <= limit;
  if (!ok) misses.push(label);
  console.log(
    `${label}: ${fmt(ours)} vs ${fmt(base)} = ${ratio.toFixed(2)}x (limit ${limit}x)${ok ? '' : '  ✗'}`,
  );
  return ratio;
}

async function benchParse(): Promise<number> {
  let worst = 0;
  for (const count of [100, 1000]) {
    const text = wordTimedLyric(count);
    const [ours, base] = await paired(
      () => parseLyrics(text, '测试', '歌手', 'song'),
      () => new Lyrics(text),
    );
    worst = Math.max(worst, report(`parse ${count} word-timed lines`, ours, base, PARSE_LIMIT));
  }
  return worst;
}

/** Fills a file head up to exactly `size` bytes with audio-like noise after its tags. */
function padded(head: Bytes, size: number, next: () => number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(head.slice(0, size));
  if (head.length < size) out.set(noise(next, size - head.length), head.length);
  return out;
}

/** An MP4 file head followed by its media data atom, `IMAGE` bytes in all. */
function withMdat(head: Bytes, next: () => number): Uint8Array {
  const rest = IMAGE - head.length;
  return padded(concat(head, be32(rest), ascii('mdat')), IMAGE, next);
}

interface BenchImage {
  name: string;
  mime: string;
  bytes: Uint8Array;
  /** Whether a lyric is there to find; without one the fallback search reads the whole image. */
  hasLyric: boolean;
}

/** 4 MB file heads as the loader's last window sees them: a large cover, the lyric, then audio. */
function extractionImages(): BenchImage[] {
  const next = seededRandom(4);
  const lyric = wordTimedLyric(1000);
  const cover = noise(next, COVER);
  const frames = concat(...Array(40).fill([0xff, 0xfb, 0x90, 0x64, ...new Array(413).fill(0)]));
  const mp3 = (text: string, version: 3 | 4) =>
    padded(concat(mp3WithLyric(text, version, cover), frames), IMAGE, next);
  return [
    { name: 'MP3 ID3v2.3, cover then USLT', mime: 'audio/mpeg', bytes: mp3(lyric, 3), hasLyric: true },
    {
      name: 'FLAC, picture then comments',
      mime: 'audio/flac',
      bytes: padded(flacWithComments([`LYRICS=${lyric}`], cover), IMAGE, next),
      hasLyric: true,
    },
    {
      name: 'M4A, covr then ©lyr',
      mime: 'audio/mp4',
      bytes: withMdat(m4aWithLyric(lyric, cover), next),
      hasLyric: true,
    },
    { name: 'MP3 ID3v2.4 without lyrics', mime: 'audio/mpeg', bytes: mp3('', 4), hasLyric: false },
  ];
}

/** The ratio over the images with lyrics; each image is also held to its own limit. */
async function benchExtraction(images: BenchImage[]): Promise<number> {
  let ours = 0;
  let base = 0;
  for (const { name, mime, bytes, hasLyric } of images) {
    if (hasLyric === (extractEmbeddedLyrics(bytes) === '')) throw new Error(`wrong image: ${name}`);
    const [mine, theirs] = await paired(
      () => extractEmbeddedLyrics(bytes),
      () => parseBuffer(bytes, { mimeType: mime }, { skipCovers: true, duration: false }),
    );
    report(`extract 4 MB ${name}`, mine, theirs, hasLyric ? EXTRACT_LIMIT : NO_LYRIC_LIMIT);
    if (!hasLyric) continue;
    ours += mine;
    base += theirs;
  }
  return report('extract 4 MB, images with lyrics', ours, base, EXTRACT_LIMIT);
}

/** Per-MB cost of the longest path (no lyric anywhere: the fallback scans it all) must not grow. */
async function benchScaling(images: BenchImage[]): Promise<void> {
  const whole = images[images.length - 1].bytes;
  const perMb: number[] = [];
  for (const size of [64 * 1024, 256 * 1024, MB, IMAGE]) {
    const head = whole.subarray(0, size);
    const ms = await callsFor(() => extractEmbeddedLyrics(head), 200);
    perMb.push(ms / (size / MB));
    console.log(`extract ${(size / 1024).toFixed(0)} KB: ${fmt(ms)}, ${fmt(ms / (size / MB))} per MB`);
  }
  const growth = perMb[perMb.length - 1] / perMb[0];
  if (growth > FLAT_LIMIT) misses.push('per-MB growth');
  console.log(`per-MB cost 4 MB vs 64 KB: ${growth.toFixed(2)}x (limit ${FLAT_LIMIT}x)`);
}

const parseRatio = await benchParse();
const images = extractionImages();
const extractRatio = await benchExtraction(images);
await benchScaling(images);
if (misses.length > 0) console.log(`missed: ${misses.join(', ')}`);
console.log(
  `lyrics: parse ${parseRatio.toFixed(2)}x paroles (limit ${PARSE_LIMIT}x), extract 4 MB ${extractRatio.toFixed(2)}x baseline (limit ${EXTRACT_LIMIT}x)`,
);
process.exit(misses.length > 0 ? 1 : 0);
