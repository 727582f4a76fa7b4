// Real audio files for the index's tests, made with ffmpeg into temporary folders.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ToneOptions {
  seconds?: number;
  /** Tag names as ffmpeg writes them: title, artist, … or any other, e.g. REPLAYGAIN_TRACK_GAIN. */
  tags?: Record<string, string>;
  /** Tone pitch, so that re-made files differ in their bytes too. */
  hz?: number;
  /** Encoder arguments other than the extension's, e.g. ALAC inside an .m4a. */
  codec?: string[];
}

const CODEC: Record<string, string[]> = {
  '.mp3': ['-c:a', 'libmp3lame', '-b:a', '64k'],
  '.flac': ['-c:a', 'flac'],
  '.m4a': ['-c:a', 'aac', '-b:a', '64k'],
  '.ogg': ['-c:a', 'libvorbis'],
  '.opus': ['-c:a', 'libopus', '-b:a', '32k'],
  '.wav': ['-c:a', 'pcm_s16le'],
  '.wma': ['-c:a', 'wmav2', '-b:a', '64k'],
  '.aiff': ['-c:a', 'pcm_s16be'],
  '.wv': ['-c:a', 'wavpack'],
};

export function tempDir(prefix = 'lumora-index-'): string {
  return fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
}

/** Writes a short tone with the given tags; the format follows the extension. */
export function makeAudio(file: string, tone: ToneOptions = {}): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const ext = path.extname(file).toLowerCase();
  const meta = Object.entries(tone.tags ?? {}).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${tone.hz ?? 440}:duration=${tone.seconds ?? 1}:sample_rate=44100`],
      ...meta,
      ...(tone.codec ?? CODEC[ext] ?? []),
      file,
    ],
    { stdio: 'ignore' },
  );
  return file;
}

/** Copies a made file many times under varied names, much faster than encoding each one. */
export function copies(
  source: string,
  dir: string,
  count: number,
  name = (i: number) => `song ${i}`,
): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const ext = path.extname(source);
  return Array.from({ length: count }, (_, i) => {
    const target = path.join(dir, name(i) + ext);
    fs.copyFileSync(source, target);
    return target;
  });
}

/** Makes a file or folder unwritable even for root (immutable flag) → whether that worked here. */
export function makeImmutable(target: string): boolean {
  try {
    execFileSync('chattr', ['+i', target], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function undoImmutable(target: string): void {
  try {
    execFileSync('chattr', ['-i', target], { stdio: 'ignore' });
  } catch {}
}
