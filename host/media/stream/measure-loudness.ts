// Loudness of files without ReplayGain tags, measured once in the background (EBU R128 with
// ffmpeg's ebur128 filter) and kept in the media index.
import { spawn } from 'node:child_process';
import type { HostContext } from '../../context';
import { openConfinedFile } from '../../confined-files';
import type { MediaIndex, PlayableFile } from '../index/index';
import { ffmpegCommand, hasFfmpeg } from './ffmpeg';

// ReplayGain's reference loudness.
const REFERENCE_LUFS = -18;
const BATCH = 20;
const IDLE_MS = 60_000;

export interface Measured {
  db: number;
  peak: number;
}

/** The track gain toward the reference and the sample peak, from the filter's summary. */
export function gainFromSummary(text: string): Measured | null {
  const summary = text.slice(text.lastIndexOf('Summary:'));
  const loudness = /I:\s+(-?\d+(?:\.\d+)?) LUFS/.exec(summary);
  const peak = /Peak:\s+(-?\d+(?:\.\d+)?|-inf) dBFS/.exec(summary);
  if (!loudness || !peak) return null;
  const lufs = Number(loudness[1]);
  // Silence measures −70 LUFS: no gain would make it a song's loudness.
  if (lufs <= -70) return null;
  const peakRatio = peak[1] === '-inf' ? 0 : 10 ** (Number(peak[1]) / 20);
  return { db: Math.round((REFERENCE_LUFS - lufs) * 100) / 100, peak: Math.round(peakRatio * 10000) / 10000 };
}

function measureFd(cmd: string, fd: number, running: Set<() => void>): Promise<Measured | null> {
  return new Promise((resolve) => {
    const child = spawn(
      cmd,
      [
        ...['-hide_banner', '-nostdin', '-threads', '1', '-protocol_whitelist', 'file'],
        ...['-i', 'file:/dev/fd/3', '-map', '0:a:0', '-vn', '-af', 'ebur128=peak=sample'],
        ...['-f', 'null', '-'],
      ],
      { stdio: ['ignore', 'ignore', 'pipe', fd] },
    );
    const kill = (): void => void child.kill('SIGKILL');
    running.add(kill);
    let text = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (d: string) => (text = (text + d).slice(-4000)));
    child.on('error', () => resolve(null));
    child.on('exit', (code) => {
      running.delete(kill);
      resolve(code === 0 ? gainFromSummary(text) : null);
    });
  });
}

/** Measures unmeasured files one at a time while the host runs; stops with the server. */
export function startLoudnessMeasuring(ctx: HostContext, index: MediaIndex): void {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  const running = new Set<() => void>();
  ctx.onClose(() => {
    stopped = true;
    if (timer) clearTimeout(timer);
    for (const kill of running) kill();
  });
  const later = (ms: number): void => {
    if (stopped) return;
    timer = setTimeout(() => void round(), ms);
    timer.unref();
  };

  async function measureOne(file: PlayableFile): Promise<void> {
    const device = ctx.paths.toDevicePath(file.real);
    const real = device ? ctx.paths.toRealPath(device) : null;
    const opened = real ? openConfinedFile(ctx.paths, real) : null;
    if (!opened?.ok) return;
    let measured: Measured | null;
    try {
      measured = await measureFd(ffmpegCommand(ctx.config), opened.file.fd, running);
    } finally {
      opened.file.close();
    }
    if (stopped) return;
    index.saveMeasured(file, measured);
    if (!measured) ctx.log(`[响度] 量不出 ${file.real} 的响度`);
  }

  let firstPass = true;

  async function round(): Promise<void> {
    timer = null;
    if (stopped || !(await hasFfmpeg(ctx.config))) return;
    // Later passes come with the page's scans; the rounds only read what the index holds.
    if (firstPass) await index.refresh();
    firstPass = false;
    const batch = index.unmeasured(BATCH);
    for (const file of batch) {
      if (stopped) return;
      await measureOne(file);
    }
    later(batch.length ? 0 : IDLE_MS);
  }

  later(ctx.limits.measureDelayMs);
}
