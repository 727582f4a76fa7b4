// Every picture the host decodes goes through here: only raster formats, a pixel limit, a deadline,
// and few at once, so a hostile picture neither eats memory nor holds the threads that serve audio.
import sharp, { type Sharp } from 'sharp';

/** Covers are at most a few thousand pixels a side; anything larger is refused before decoding. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Decoding time libvips gets for one picture. */
const DECODE_SECONDS = 10;
/** Waiting plus working time of one job. */
const JOB_DEADLINE_MS = 20_000;
/** Jobs at once: sharp works on the same thread pool as file reads. */
const AT_ONCE = 2;

export class PictureRefused extends Error {}

const startsWith = (bytes: Buffer, text: string, at = 0): boolean =>
  bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/** The raster format of a picture by its first bytes; null for SVG and everything else. */
export function pictureFormat(bytes: Buffer): 'jpeg' | 'png' | 'webp' | 'gif' | 'avif' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return 'png';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'webp';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 'ftyp', 4) && (startsWith(bytes, 'avif', 8) || startsWith(bytes, 'avis', 8)))
    return 'avif';
  return null;
}

/** A sharp pipeline over a picture given as bytes; throws PictureRefused for anything but a raster picture. */
export function pictureInput(bytes: Buffer): Sharp {
  if (!pictureFormat(bytes)) throw new PictureRefused('not a raster picture');
  return sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS }).timeout({
    seconds: DECODE_SECONDS,
  });
}

let running = 0;
const waiting: (() => void)[] = [];

function startNext(): void {
  while (running < AT_ONCE && waiting.length) waiting.shift()!();
}

/** Runs an image job when a slot is free; rejects when it has not finished by the deadline. */
export function imageJob<T>(work: () => Promise<T>, deadlineMs = JOB_DEADLINE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const start = (): void => {
      running++;
      // A slot is freed only when the work really ends, so late jobs still count against the limit.
      // Started in a then, so work that throws at once is a rejection, not a lost slot.
      Promise.resolve()
        .then(work)
        .then(
          (v) => settle(() => resolve(v)),
          (e: unknown) => settle(() => reject(e)),
        )
        .finally(() => {
          running--;
          startNext();
        });
    };
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      const queued = waiting.indexOf(start);
      if (queued >= 0) waiting.splice(queued, 1);
      settle(() => reject(new PictureRefused('image job ran out of time')));
    }, deadlineMs);
    waiting.push(start);
    startNext();
  });
}
