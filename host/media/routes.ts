// The device's media module as the page reaches it: permissions, the media index, folders, audio bytes.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context';
import { mediaIndexOf } from './index/index';
import { dirExists, filterMissingFiles, listSubDirs, OUTSIDE_MESSAGE } from './index/folders';
import { registerAudioRoutes } from './index/serve-audio';
import { sendScanAnswer } from './scan-answer';

/**
 * text() turns a missing kind into an empty string, which is not in this set, so leaving the
 * parameter out is refused like an unknown kind.
 */
const PERMISSION_KINDS = new Set(['audio', 'notify', 'all-files']);

/**
 * Request types are not checked at run time: a repeated query parameter arrives as an array and a
 * JSON field can hold anything. Whatever is not a string becomes empty.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export async function mediaRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const index = mediaIndexOf(ctx);

  // On this device a permission is the host being able to read its folders; nothing to ask the user.
  const canRead = (): boolean =>
    ctx.paths.roots().every((r) => {
      try {
        // A folder needs read permission to be listed and execute permission to reach the files in
        // it. accessSync reports a refusal by throwing, and one unreadable root is enough to deny.
        fs.accessSync(r, fs.constants.R_OK | fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });

  app.get<{ Querystring: { kind?: string } }>('/api/media/permission', async (req, reply) => {
    const kind = text(req.query.kind);
    if (!PERMISSION_KINDS.has(kind)) return reply.code(400).send({ ok: false, message: '不认识的权限' });
    // The page shows notifications through the browser's media session, which needs no grant here.
    return { ok: true, message: '', granted: kind === 'notify' || canRead() };
  });

  app.post<{ Body: { kind?: string } }>('/api/media/request-permission', async (req, reply) => {
    // A POST without a body leaves req.body unset, hence the optional access.
    const kind = text(req.body?.kind);
    if (!PERMISSION_KINDS.has(kind)) return reply.code(400).send({ ok: false, message: '不认识的权限' });
    const granted = kind === 'notify' || canRead();
    return { ok: true, message: granted ? '' : '主机读不了曲库文件夹', granted, doNotAsk: !granted };
  });

  app.get('/api/media/music-dir', async () => {
    // Relies on roots() putting the picked folder second, after the library; the config check
    // keeps index 1 from being read when none is picked.
    const picked = ctx.config.musicDir ? ctx.paths.roots()[1] : undefined;
    return { ok: true, message: '', path: picked ? (ctx.paths.toDevicePath(picked) ?? '') : '' };
  });

  app.get('/api/media/scan', async (req, reply) => sendScanAnswer(req, reply, await index.scan()));

  app.post<{ Body: { path?: string } }>('/api/media/index-folder-begin', async (req, reply) => {
    // Only a path that maps into a root goes on to the index; a null result ends here with 403.
    const real = ctx.paths.toRealPath(text(req.body?.path));
    if (!real) return reply.code(403).send({ ok: false, message: OUTSIDE_MESSAGE });
    return { ok: true, message: '', count: await index.beginFolder(real) };
  });

  app.post<{ Body: { count?: number } }>('/api/media/index-folder-step', async (req) => {
    const count = Number(req.body?.count);
    // The request names no folder, because the index keeps the pending work between calls. A
    // missing or non-numeric count gives NaN and falls back to 60, while 0 is finite and is passed
    // on.
    return { ok: true, message: '', remaining: await index.step(Number.isFinite(count) ? count : 60) };
  });

  app.get<{ Querystring: { path?: string } }>('/api/media/sub-dirs', async (req, reply) => {
    const r = listSubDirs(ctx.paths, text(req.query.path));
    if (!r.ok) return reply.code(r.status).send({ ok: false, message: r.message });
    return { ok: true, message: '', entries: r.entries };
  });

  // Unlike the listing above, this has no refusal status: a folder that cannot be used simply
  // answers exists: false.
  app.get<{ Querystring: { path?: string } }>('/api/media/dir-exists', async (req) => ({
    ok: true,
    message: '',
    exists: dirExists(ctx.paths, text(req.query.path)),
  }));

  // The paths come as one newline-separated string that grows with the library, so this route has
  // its own body limit.
  app.post<{ Body: { paths?: string } }>(
    '/api/media/filter-missing',
    { bodyLimit: ctx.limits.pathListBodyBytes },
    async (req) => ({
      ok: true,
      message: '',
      missing: await filterMissingFiles(ctx.paths, text(req.body?.paths)),
    }),
  );

  registerAudioRoutes(app, ctx);
}
