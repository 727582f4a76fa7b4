import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { HostContext } from '../../context';
import { audioContentType, isAudioFileName, NOT_AUDIO_MESSAGE } from './audio-files';
import { OUTSIDE_MESSAGE } from './folders';
import { mediaIndexOf } from './index';

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ ok: false, message });
}

function isFile(real: string): boolean {
  try {
    return fs.statSync(real).isFile();
  } catch {
    return false;
  }
}

/** Sends a confined real audio file with Range support (seeking) and the type the browser plays. */
function sendAudio(reply: FastifyReply, real: string): FastifyReply {
  if (!isFile(real)) return refuse(reply, 404, '找不到这个文件');
  if (!isAudioFileName(real)) return refuse(reply, 403, NOT_AUDIO_MESSAGE);
  reply.header('content-type', audioContentType(real));
  reply.header('cache-control', 'no-cache');
  return reply.sendFile(path.basename(real), path.dirname(real), {
    contentType: false,
    dotfiles: 'allow',
    acceptRanges: true,
  });
}

/** GET /media/file?path=<device path> and GET /media/item/<media id>: the audio bytes for playback. */
export async function registerAudioRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  await app.register(async (scope) => {
    // Only for sendFile here; the page's own static files are registered by the server.
    await scope.register(fastifyStatic, { root: ctx.paths.roots()[0], serve: false });

    scope.get<{ Querystring: { path?: string } }>('/media/file', async (req, reply) => {
      const real = ctx.paths.toRealPath(String(req.query.path ?? ''));
      if (!real) return refuse(reply, 403, OUTSIDE_MESSAGE);
      return sendAudio(reply, real);
    });

    scope.get<{ Params: { id: string } }>('/media/item/:id', async (req, reply) => {
      const indexed = mediaIndexOf(ctx).realPathOf(req.params.id);
      if (!indexed) return refuse(reply, 404, '媒体库里没有这首歌');
      // The index may predate a link that now points out: confine its answer like any request.
      const device = ctx.paths.toDevicePath(indexed);
      const real = device ? ctx.paths.toRealPath(device) : null;
      if (!real) return refuse(reply, 403, OUTSIDE_MESSAGE);
      return sendAudio(reply, real);
    });
  });
}
