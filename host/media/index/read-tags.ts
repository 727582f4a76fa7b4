import path from 'node:path';
import { parseBuffer, type IAudioMetadata } from 'music-metadata';
import type { LoudnessTags } from '../../../src/platform/contracts';
import { parseBuffered } from './buffered-parse';
import { codecMarkOf } from './codec';
import { loudnessTagsOf } from './loudness-tags';

/** A damaged file must not hold up the pass; the parse that ran over is left to finish unheard. */
export const PARSE_LIMIT_MS = 8000;

export interface Tags {
  title: string;
  artist: string;
  album: string;
  genre: string;
  year: number;
  trackNo: number;
  durationMs: number;
  codec: string;
  transcode: boolean;
  loudness: LoudnessTags;
}

/**
 * `again`: the content was not judged (the parse ran late, the file could not be read), so the
 * file is to be read on the next pass rather than remembered as no song.
 */
export type TagRead = { ok: true; tags: Tags } | { ok: false; reason: string; again: boolean };

// Tag writers leave NULs and padding behind; the app's placeholders apply only to truly empty texts.
function clean(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\0+/g, ' ').trim() : '';
}

function joined(list: unknown): string {
  return Array.isArray(list) ? list.map(clean).filter(Boolean).join('/') : clean(list);
}

function whole(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function tagsOf(meta: IAudioMetadata, file: string): Tags {
  const c = meta.common;
  return {
    title: clean(c.title) || path.basename(file, path.extname(file)),
    artist: clean(c.artist) || joined(c.artists),
    album: clean(c.album),
    genre: joined(c.genre),
    year: whole(c.year),
    trackNo: whole(c.track?.no),
    durationMs: Math.round(whole((meta.format.duration ?? 0) * 1000)),
    ...codecMarkOf(meta),
    loudness: loudnessTagsOf(meta),
  };
}

/** A container, a length or any tag: enough to list the file with what could be read. */
export function foundAnything(meta: IAudioMetadata): boolean {
  return Boolean(meta.format.container || meta.format.duration || meta.format.tagTypes?.length);
}

/** How often a parse's time is counted; see `withinLimit`. */
const LIMIT_STEP_MS = 250;

/**
 * `work`, or 'late' once it has run `ms` without an answer. The time is counted in steps, and a
 * step that took far longer than asked (the whole process stood still: the host's start-up
 * building its routes, a machine under load) counts as one step: a parse is not blamed for the
 * time it could not run.
 */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    let used = 0;
    let last = Date.now();
    const step = (): void => {
      const now = Date.now();
      used += Math.min(now - last, 2 * LIMIT_STEP_MS);
      last = now;
      if (used >= ms) resolve('late');
      else timer = setTimeout(step, Math.min(LIMIT_STEP_MS, ms - used));
    };
    timer = setTimeout(step, Math.min(LIMIT_STEP_MS, ms));
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// The parser loads its module for a format on first use; loading it first keeps that (slow on a
// busy machine) out of the time a file's parse is given.
const parsersLoaded = new Map<string, Promise<void>>();

function loadParserFor(file: string): Promise<void> {
  const ext = path.extname(file).toLowerCase();
  let loaded = parsersLoaded.get(ext);
  if (!loaded) {
    loaded = parseBuffer(new Uint8Array(0), { path: `probe${ext}` }).then(
      () => undefined,
      () => undefined,
    );
    parsersLoaded.set(ext, loaded);
  }
  return loaded;
}

/** An error of the file system (the file vanished, no permission for now), not of the content. */
function isReadError(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

async function parse(file: string, fullScan: boolean, ms: number): Promise<IAudioMetadata | 'late'> {
  // Pictures are read later, when a cover is asked for.
  return withinLimit(parseBuffered(file, { skipCovers: true, duration: fullScan }), ms);
}

/** Tags and duration of one audio file; a file without a title tag is titled by its file name. */
export async function readTags(file: string, limitMs = PARSE_LIMIT_MS): Promise<TagRead> {
  try {
    await loadParserFor(file);
    const started = Date.now();
    let meta = await parse(file, false, limitMs);
    if (meta === 'late') return { ok: false, reason: `读取超过 ${limitMs / 1000} 秒`, again: true };
    // The parser answers even for bytes it cannot place at all; such a file is no song.
    if (!foundAnything(meta)) return { ok: false, reason: '认不出音频格式', again: false };
    if (!meta.format.duration) {
      // No length in the headers (e.g. an MP3 without a Xing frame): count the frames.
      const counted = await parse(file, true, Math.max(1, limitMs - (Date.now() - started))).catch(
        () => meta,
      );
      if (counted !== 'late') meta = counted;
    }
    return { ok: true, tags: tagsOf(meta, file) };
  } catch (e) {
    return { ok: false, reason: (e as Error).message || String(e), again: isReadError(e) };
  }
}
