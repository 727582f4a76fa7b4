import { spawn, type ChildProcess } from 'node:child_process';
import { ffmpegSeconds } from './ffmpeg';

/** The input as the child sees it: the confined file's descriptor, handed over as its fd 3. */
const INPUT = 'file:/dev/fd/3';
// The browser plays FLAC from its first frame, without a length; lossless keeps ALAC, APE, WavPack as they are.
const OUTPUT = ['-c:a', 'flac', '-compression_level', '0', '-f', 'flac', 'pipe:1'];
// DSD decodes to several hundred kHz, more than a browser takes.
const IS_DSD = /^DS[DF]/i;
const DSD_PLAY_RATE = '88200';

export interface TranscodeJob {
  fromSeconds: number;
  /** The codec as the index read it. */
  codec: string;
}

/** ffmpeg's arguments for a stream that starts `fromSeconds` into the file. */
export function transcodeArgs(job: TranscodeJob): string[] {
  return [
    ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-protocol_whitelist', 'file'],
    ...(job.fromSeconds > 0 ? ['-ss', ffmpegSeconds(job.fromSeconds)] : []),
    ...['-i', INPUT, '-map', '0:a:0', '-vn', '-map_metadata', '-1'],
    ...(IS_DSD.test(job.codec) ? ['-ar', DSD_PLAY_RATE] : []),
    ...OUTPUT,
  ];
}

/** Starts ffmpeg on an open file descriptor; the child's stdout is the stream. */
export function startTranscode(cmd: string, fd: number, job: TranscodeJob): ChildProcess {
  return spawn(cmd, transcodeArgs(job), { stdio: ['ignore', 'pipe', 'pipe', fd] });
}
