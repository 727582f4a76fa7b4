import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostContext } from '../../context';
import { openConfinedFile } from '../../confined-files';
import { audioContentType, isAudioFileName, NOT_AUDIO_MESSAGE } from './audio-files';
import { OUTSIDE_MESSAGE } from './folders';
import { mediaIndexOf } from './index';

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ ok: false, message });
}

type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/** One `bytes=` range of a file of `size` bytes; several ranges get the whole file, as allowed. */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (!m[1] && !m[2])) return 'whole';
  if (!m[1]) {
    const tail = Number(m[2]);
    return tail > 0 && size > 0 ? { start: Math.max(0, size - tail), end: size - 1 } : 'unsatisfiable';
  }
  const start = Number(m[1]);
  const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  return start < size && start <= end ? { start, end } : 'unsatisfiable';
}

/** Sends a confined audio file from its open handle, with Range support (seeking). */
function sendAudio(req: FastifyRequest, reply: FastifyReply, ctx: HostContext, real: string): FastifyReply {
  if (!isAudioFileName(real)) return refuse(reply, 403, NOT_AUDIO_MESSAGE);
  const opened = openConfinedFile(ctx.paths, real);
  if (!opened.ok) return refuse(reply, opened.status, opened.message);
  const { fd, stat, close } = opened.file;
  const size = stat.size;
  const range = byteRange(req.headers.range, size);
  reply.header('content-type', audioContentType(real));
  reply.header('cache-control', 'no-cache');
  reply.header('accept-ranges', 'bytes');
  reply.header('last-modified', stat.mtime.toUTCString());
  if (range === 'unsatisfiable') {
    close();
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
  if (range !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(Math.max(0, end - start + 1)));
  if (size === 0) {
    close();
    return reply.send(Buffer.alloc(0));
  }
  // The stream owns the descriptor from here and closes it when done or aborted.
  return reply.send(fs.createReadStream('', { fd, start, end, autoClose: true }));
}

/** GET /media/file?path=<device path> and GET /media/item/<media id>: the audio bytes for playback. */
export function registerAudioRoutes(app: FastifyInstance, ctx: HostContext): void {
  app.get<{ Querystring: { path?: string } }>('/media/file', async (req, reply) => {
    const real = ctx.paths.toRealPath(String(req.query.path ?? ''));
    if (!real) return refuse(reply, 403, OUTSIDE_MESSAGE);
    return sendAudio(req, reply, ctx, real);
  });

  app.get<{ Params: { id: string } }>('/media/item/:id', async (req, reply) => {
    const indexed = mediaIndexOf(ctx).realPathOf(req.params.id);
    if (!indexed) return refuse(reply, 404, '媒体库里没有这首歌');
    // The index may predate a link that now points out: confine its answer like any request.
    const device = ctx.paths.toDevicePath(indexed);
    const real = device ? ctx.paths.toRealPath(device) : null;
    if (!real) return refuse(reply, 403, OUTSIDE_MESSAGE);
    return sendAudio(req, reply, ctx, real);
  });
}
