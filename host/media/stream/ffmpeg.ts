// The host's ffmpeg: found once, then run with argument arrays only (never through a shell).
import { spawn } from 'node:child_process';
import type { HostConfig } from '../../config';

export const NO_FFMPEG_MESSAGE = '这台主机不能转码：装上 ffmpeg 后就能播放';

const found = new Map<string, Promise<boolean>>();

export function ffmpegCommand(config: HostConfig): string {
  return config.ffmpeg || 'ffmpeg';
}

/** Whether the configured ffmpeg runs here; asked once per command. */
export function hasFfmpeg(config: HostConfig): Promise<boolean> {
  const cmd = ffmpegCommand(config);
  let answer = found.get(cmd);
  if (!answer) {
    answer = new Promise<boolean>((resolve) => {
      const child = spawn(cmd, ['-hide_banner', '-version'], { stdio: 'ignore' });
      child.on('error', () => resolve(false));
      child.on('exit', (code) => resolve(code === 0));
    });
    found.set(cmd, answer);
  }
  return answer;
}

/** Seconds as ffmpeg reads them; only a number checked by the caller gets here. */
export function ffmpegSeconds(s: number): string {
  return Math.max(0, s).toFixed(3);
}
