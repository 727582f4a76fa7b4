// Playback of files the browser cannot decode: how to play an address, and the transcoded stream.
import type { ChildProcess } from 'node:child_process';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LoudnessTags, PlayInfo } from '../../../src/platform/contracts';
import { CONTENT_URI_PREFIX } from '../../../src/platform/contracts';
import type { HostContext } from '../../context';
import { openConfinedFile } from '../../confined-files';
import { isAudioFileName, NOT_AUDIO_MESSAGE } from '../index/audio-files';
import { OUTSIDE_MESSAGE } from '../index/folders';
import { mediaIndexOf, type MediaIndex, type PlayableFile } from '../index/index';
import { ffmpegCommand, hasFfmpeg, NO_FFMPEG_MESSAGE } from './ffmpeg';
import { startTranscode } from './transcode';
import { startLoudnessMeasuring } from './measure-loudness';

const FILE_PREFIX = 'file://';
const NO_LOUDNESS: LoudnessTags = { trackDb: null, trackPeak: null, albumDb: null, albumPeak: null };
const BUSY_MESSAGE = '同时转码的歌太多了，请稍后再试';
const FAILED_MESSAGE = '转码失败，这个文件可能坏了';
const BAD_TIME_MESSAGE = '播放位置不对';
// No song lasts a day; a start beyond that is no position.
const LONGEST_SECONDS = 86400;

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ ok: false, message });
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The indexed file behind a player address (content address or "file://" device path). */
function fileOfAddress(ctx: HostContext, index: MediaIndex, src: string): PlayableFile | null {
  if (src.startsWith(CONTENT_URI_PREFIX)) return index.playableById(src.slice(CONTENT_URI_PREFIX.length));
  if (!src.startsWith(FILE_PREFIX)) return null;
  const device = decoded(src.slice(FILE_PREFIX.length));
  const real = device === null ? null : ctx.paths.toRealPath(device);
  return real ? index.playableAt(real) : null;
}

/** The indexed path, confined again: the index may predate a link that now points out. */
function confinedReal(ctx: HostContext, file: PlayableFile): string | null {
  const device = ctx.paths.toDevicePath(file.real);
  return device ? ctx.paths.toRealPath(device) : null;
}

/** Seconds from `?t=`: absent is 0, anything but a plain number in range is refused. */
export function startSeconds(t: unknown): number | null {
  if (t === undefined || t === '') return 0;
  if (typeof t !== 'string' || !/^\d{1,5}(\.\d{1,6})?$/.test(t)) return null;
  const n = Number(t);
  return n <= LONGEST_SECONDS ? n : null;
}

/** Resolves once the child has written its first bytes (true) or ended without any (false). */
function firstBytes(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    child.stdout!.once('readable', () => resolve(true));
    child.once('error', () => resolve(false));
    child.once('close', () => resolve(child.stdout!.readableLength > 0));
  });
}

export async function streamRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const index = mediaIndexOf(ctx);
  const running = new Set<ChildProcess>();
  ctx.onClose(() => {
    for (const child of running) child.kill('SIGKILL');
  });
  startLoudnessMeasuring(ctx, index);

  app.get<{ Querystring: { src?: string } }>('/api/media/play-info', async (req): Promise<PlayInfo> => {
    const file = fileOfAddress(ctx, index, String(req.query.src ?? ''));
    if (!file)
      return { ok: true, message: '', id: '', transcode: false, durationMs: 0, loudness: NO_LOUDNESS };
    const answer = {
      id: file.id,
      transcode: file.transcode,
      durationMs: file.durationMs,
      loudness: file.loudness,
    };
    if (file.transcode && !(await hasFfmpeg(ctx.config)))
      return { ok: false, message: NO_FFMPEG_MESSAGE, ...answer };
    return { ok: true, message: '', ...answer };
  });

  app.get<{ Params: { id: string }; Querystring: { t?: string } }>(
    '/media/stream/:id',
    async (req, reply) => {
      const from = startSeconds(req.query.t);
      if (from === null) return refuse(reply, 400, BAD_TIME_MESSAGE);
      const file = index.playableById(req.params.id);
      if (!file) return refuse(reply, 404, '媒体库里没有这首歌');
      const real = confinedReal(ctx, file);
      if (!real) return refuse(reply, 403, OUTSIDE_MESSAGE);
      if (!isAudioFileName(real)) return refuse(reply, 403, NOT_AUDIO_MESSAGE);
      if (!(await hasFfmpeg(ctx.config))) return refuse(reply, 503, NO_FFMPEG_MESSAGE);
      if (running.size >= ctx.limits.transcodes) return refuse(reply, 503, BUSY_MESSAGE);
      const opened = openConfinedFile(ctx.paths, real);
      if (!opened.ok) return refuse(reply, opened.status, opened.message);

      let child: ChildProcess;
      try {
        child = startTranscode(ffmpegCommand(ctx.config), opened.file.fd, {
          fromSeconds: from,
          codec: file.codec,
        });
      } finally {
        // The child holds its own copy of the descriptor.
        opened.file.close();
      }
      running.add(child);
      let errors = '';
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (d: string) => (errors = (errors + d).slice(-2000)));
      child.once('exit', () => running.delete(child));
      child.once('error', () => running.delete(child));
      // The player went away (a seek, the next song, a closed page): nothing is to be made for it.
      reply.raw.once('close', () => child.kill('SIGKILL'));

      if (!(await firstBytes(child))) {
        child.kill('SIGKILL');
        const reason = errors.trim().split('\n').pop() ?? '';
        ctx.log(`[转码] ${real} 失败${reason ? `：${reason}` : ''}`);
        return refuse(reply, 500, FAILED_MESSAGE);
      }
      reply.header('content-type', 'audio/flac');
      reply.header('cache-control', 'no-store');
      reply.header('accept-ranges', 'none');
      return reply.send(child.stdout);
    },
  );
}
