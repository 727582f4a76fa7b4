// The WebDAV module as the page reaches it. Servers are named by id; the host reads their address,
// user and password from its own secret store. Only saving a server carries a typed password.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { DavFileResult } from '../../src/platform/contracts';
import type { HostContext } from '../context';
import type { StoredServer } from '../secrets/secret-store';
import { audioContentType } from '../media/index/audio-files';
import { parseServerUrl } from './address';
import { BAD_URL, listFolder } from './client';
import { davHostOf } from './host-state';
import { NO_META, readDavMeta } from './meta';
import { transfer } from './transfer';

type Fields = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const bodyOf = (req: FastifyRequest): Fields =>
  req.body && typeof req.body === 'object' ? (req.body as Fields) : {};
const queryOf = (req: FastifyRequest): Fields => (req.query ?? {}) as Fields;

/** Bodies here are a few fields; anything bigger is refused before it is read. */
const SMALL = { bodyLimit: 16 * 1024 };
/** How much of a file a peek reads: tags and an embedded cover sit at the start. */
export const PEEK_BYTES = 2 * 1024 * 1024;
/** Lyric files are small; a bigger one is cut here and read no further. */
const SIDECAR_BYTES = 2 * 1024 * 1024;
const SERVER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const UNKNOWN_SERVER = '主机上没有这台服务器的连接信息，请重新编辑它';
const BAD_TARGET = '拒绝访问：只能写进主机的缓存文件夹';

function refuse(reply: FastifyReply, status: number, message: string, extra: Fields = {}): FastifyReply {
  return reply.code(status).send({ ok: false, message, ...extra });
}

const failedFile = (message: string): DavFileResult => ({ ok: false, message, bytes: 0, path: '' });

export async function davRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const dav = davHostOf(ctx);
  const stored = (id: unknown): StoredServer | null => {
    const sid = text(id);
    return SERVER_ID.test(sid) ? dav.secrets.get(sid) : null;
  };

  /** The connection test with what the user typed; stored under the id only when it answers. */
  app.post('/api/dav/save-server', SMALL, async (req, reply) => {
    const b = bodyOf(req);
    const id = text(b.id);
    if (!SERVER_ID.test(id)) return refuse(reply, 400, '服务器编号无效');
    const url = text(b.url).trim();
    if (!parseServerUrl(url)) return { ok: false, message: BAD_URL, hasPass: false };
    const server: StoredServer = { url, user: text(b.user), pass: text(b.pass) };
    // An empty password keeps the stored one, but only for the origin it was stored for.
    const before = dav.secrets.get(id);
    if (b.keepPass === true && !server.pass && before) {
      if (parseServerUrl(before.url)?.origin === parseServerUrl(url)?.origin) server.pass = before.pass;
    }
    const test = await listFolder(server, '', dav.timeouts);
    if (!test.ok) return { ok: false, message: test.message, hasPass: false };
    dav.secrets.put(id, server);
    return { ok: true, message: '', hasPass: server.pass !== '' };
  });

  /** A password an older page kept in its own list moves here once; an existing entry wins. */
  app.post('/api/dav/adopt-server', SMALL, async (req, reply) => {
    const b = bodyOf(req);
    const id = text(b.id);
    if (!SERVER_ID.test(id)) return refuse(reply, 400, '服务器编号无效');
    const url = text(b.url).trim();
    if (!dav.secrets.has(id) && parseServerUrl(url)) {
      dav.secrets.put(id, { url, user: text(b.user), pass: text(b.pass) });
    }
    return { ok: true, message: '', hasPass: (dav.secrets.get(id)?.pass ?? '') !== '' };
  });

  app.post('/api/dav/forget-server', SMALL, async (req) => {
    const id = text(bodyOf(req).id);
    if (SERVER_ID.test(id)) dav.secrets.remove(id);
    return { ok: true, message: '' };
  });

  app.post('/api/dav/list', SMALL, async (req) => {
    const b = bodyOf(req);
    const server = stored(b.server);
    if (!server) return { ok: false, message: UNKNOWN_SERVER, entries: [] };
    return listFolder(server, text(b.folder), dav.timeouts);
  });

  const fileJob = async (req: FastifyRequest, reply: FastifyReply, peek: boolean): Promise<unknown> => {
    const b = bodyOf(req);
    const target = dav.cache.fileOf(text(b.target));
    if (!target) return refuse(reply, 403, BAD_TARGET, { bytes: 0, path: '' });
    const server = stored(b.server);
    if (!server) return failedFile(UNKNOWN_SERVER);
    const job = (signal?: AbortSignal, progress?: (bytes: number, total: number) => void) =>
      transfer({
        server,
        remotePath: text(b.path),
        target,
        timeouts: dav.timeouts,
        signal,
        progress,
        limit: peek ? PEEK_BYTES : undefined,
      });
    const r = peek ? await job() : await dav.downloads.run(job);
    if (!r.ok) return failedFile(r.message);
    if (!peek) await fetchSidecar(server, text(b.path), target);
    return { ok: true, message: '', bytes: r.bytes, path: text(b.target) };
  };

  /** The lyric file beside the remote song, kept beside its copy as "{id}.lrc" when there is one. */
  const fetchSidecar = async (server: StoredServer, remote: string, copy: string): Promise<void> => {
    const dot = remote.lastIndexOf('.');
    if (dot <= remote.lastIndexOf('/')) return;
    const lyric = path.join(path.dirname(copy), path.basename(copy, path.extname(copy)) + '.lrc');
    if (lyric === copy) return;
    const r = await transfer({
      server,
      remotePath: remote.slice(0, dot) + '.lrc',
      target: lyric,
      timeouts: dav.timeouts,
      limit: SIDECAR_BYTES,
    });
    if (!r.ok) fs.rmSync(lyric, { force: true });
  };
  app.post('/api/dav/download', SMALL, (req, reply) => fileJob(req, reply, false));
  app.post('/api/dav/peek', SMALL, (req, reply) => fileJob(req, reply, true));

  app.get('/api/dav/download-status', async () => ({ ok: true, message: '', ...dav.downloads.status() }));
  app.post('/api/dav/cancel', SMALL, async () => {
    dav.downloads.cancel();
    return { ok: true, message: '' };
  });

  app.get('/api/dav/meta', async (req) => {
    const file = dav.cache.existingFileOf(text(queryOf(req).path));
    const meta = file ? await readDavMeta(file) : NO_META;
    return { ok: true, message: '', ...meta };
  });
  app.get('/api/dav/cache-dir', async () => ({
    ok: true,
    message: '',
    path: dav.cache.pagePathOf('').slice(0, -1),
  }));
  app.get('/api/dav/file-size', async (req) => ({
    ok: true,
    message: '',
    size: dav.cache.sizeOf(text(queryOf(req).path)),
  }));
  app.post('/api/dav/delete', SMALL, async (req) => {
    dav.cache.remove(text(bodyOf(req).path));
    return { ok: true, message: '' };
  });
  app.get('/api/dav/cache-bytes', async () => ({ ok: true, message: '', bytes: dav.cache.bytes() }));
  app.post('/api/dav/clear', SMALL, async () => {
    dav.downloads.cancel();
    const failed = dav.cache.clear();
    if (failed) ctx.log(`[WebDAV] 缓存里有 ${failed} 个文件删不掉`);
    return { ok: failed === 0, message: failed ? `有 ${failed} 个缓存文件删不掉` : '' };
  });

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: dav.cache.root(), serve: false });
    scope.get<{ Params: { name: string } }>('/media/dav-cache/:name', async (req, reply) => {
      const file = dav.cache.existingFileOf(dav.cache.pagePathOf(req.params.name));
      if (!file) return refuse(reply, 404, '缓存里没有这个文件');
      reply.header('content-type', audioContentType(file));
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(req.params.name, dav.cache.root(), { contentType: false, acceptRanges: true });
    });
  });
}
