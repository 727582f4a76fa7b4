/*
 * Registers the HTTP routes for covers, colours, backdrops, lyrics and tag writing. A request's
 * fields are first reduced to plain text, then its song or picture is resolved to a real file
 * through a confinement, and only then does a helper do the work. Handlers share one set of art
 * folders and the WebDAV cache, which is consulted for reads only. Refusals carry an HTTP error
 * status, while a tag write that fails after its inputs resolved still answers 200 with ok false
 * and a reason.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostContext } from '../context';
import { createArtFolders, isSafeArtName, type ArtKind } from './art/art-folders';
import { locateAudioFile, type MediaIdLookup } from './art/audio-file';
import { makeBlurBackdrop } from './art/blur-backdrop';
import { clearCoverCache, coverCacheBytes, coverIndexText } from './art/cover-cache';
import { cachedCoverColor, extractCoverColor } from './art/cover-color';
import { deleteOnlineCover, saveOnlineCover } from './art/online-covers';
import { readPicture } from './art/picture-file';
import { readCoverAsync } from './art/read-cover';
import { buildWashImage } from './art/wash-image';
import { writeFileCover } from './art/write-cover';
import { isAudioFileName, NOT_AUDIO_MESSAGE } from './index/audio-files';
import { realPathOfItem } from './index/index';
import { readHeadBytes } from './lyrics/head-bytes';
import { readSidecarLyrics } from './lyrics/sidecar';
import { writeFileLyrics } from './lyrics/write-lyrics';
import { davHostOf } from '../dav/host-state';

type Fields = Record<string, unknown>;
/**
 * Numbers become text, so a JSON value of 12 gives "12". Missing values, objects and arrays, such
 * as a query key given twice, become the empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const queryOf = (req: FastifyRequest): Fields => (req.query ?? {}) as Fields;
/**
 * A request without a body, or with one that is not an object, yields no fields, so the handlers
 * can read names from it without a null check.
 */
const bodyOf = (req: FastifyRequest): Fields =>
  req.body && typeof req.body === 'object' ? (req.body as Fields) : {};

/**
 * Callers pass the route's own result fields as empty values in extra, so a client finds the same
 * keys on failure as on success. Extra is spread last and would override ok or message if it named
 * them.
 */
function refuse(reply: FastifyReply, status: number, message: string, extra: Fields = {}): FastifyReply {
  return reply.code(status).send({ ok: false, message, ...extra });
}

const PICTURE_KINDS: ArtKind[] = ['cover', 'online-cover', 'backdrop', 'wash'];

/** Covers, backdrops, lyric files, raw heads and tag writing of the device's media module. */
export async function artRoutes(app: FastifyInstance, ctx: HostContext, byId?: MediaIdLookup): Promise<void> {
  const folders = createArtFolders(ctx.config.dataDir, ctx.limits.coverCacheBytes);
  // Without a given lookup, media ids are resolved through the host's own library index.
  const lookup: MediaIdLookup = byId ?? ((id) => realPathOfItem(ctx, id));
  const cache = davHostOf(ctx).cache;
  // Reads may also take a cloud song's copy in the WebDAV cache; writes never touch it.
  const audio = (src: unknown, uri: unknown) =>
    locateAudioFile(ctx.paths, text(src), text(uri), lookup, cache.existingFileOf);
  // The uri is left empty, so a write finds its song by src alone.
  const writable = (src: unknown) => locateAudioFile(ctx.paths, text(src), '', lookup);
  const isCloudCopy = (src: unknown): boolean => cache.existingFileOf(text(src)) !== null;
  /** The confinement a read of this song's file goes through: the cache folder for a cloud copy. */
  const readPathsOf = (src: unknown) => (isCloudCopy(src) ? cache.readPaths : ctx.paths);

  app.get('/api/media/cover', async (req, reply) => {
    const q = queryOf(req);
    const found = await audio(q.src, q.uri);
    if (!found.ok) return refuse(reply, found.status, found.message, { path: '' });
    // The confinement has to match the place where the song was found, since a cloud copy lies in
    // the cache folder and not in the library. A missing or non-numeric px becomes 0.
    return readCoverAsync(folders, readPathsOf(q.src), {
      mid: text(q.mid),
      uri: text(q.uri),
      src: text(q.src),
      px: Number(q.px) || 0,
      realPath: found.realPath,
    });
  });

  app.get('/api/media/cover-index', async () => ({ ok: true, message: '', text: coverIndexText(folders) }));
  app.get('/api/media/cover-bytes', async () => ({
    ok: true,
    message: '',
    bytes: await coverCacheBytes(folders),
  }));
  app.post('/api/media/cover-clear', async () => {
    const failed = await clearCoverCache(folders);
    if (failed.length) ctx.log(`[封面] 有 ${failed.length} 个缓存文件删不掉`);
    // Some files may be gone even when ok is false: the count covers just those that could not be
    // deleted.
    return { ok: !failed.length, message: failed.length ? `有 ${failed.length} 个缓存文件删不掉` : '' };
  });

  app.get('/api/media/cover-color', async (req, reply) => {
    const given = text(queryOf(req).path);
    // A cover the host cut has its colour cut with it.
    const cached = cachedCoverColor(given.startsWith('/media/') ? folders.fileOfAddress(given) : null);
    if (cached) return { ok: true, message: '', color: cached };
    const pic = await readPicture(folders, ctx.paths, given);
    if (!pic.ok) return refuse(reply, pic.status, pic.message, { color: '' });
    const color = await extractCoverColor(pic.bytes);
    // A picture that was read but not decoded answers 200 with ok false and a message, unlike an
    // unreadable one, which is refused with an error status above.
    return { ok: !!color, message: color ? '' : '图片无法解码，取不到颜色', color };
  });

  app.get('/api/media/blur', async (req, reply) => {
    const pic = await readPicture(folders, ctx.paths, text(queryOf(req).path));
    if (!pic.ok) return refuse(reply, pic.status, pic.message, { path: '' });
    return makeBlurBackdrop(folders, pic.bytes);
  });

  app.get('/api/media/wash', async (req, reply) => {
    const q = queryOf(req);
    // The dark flag counts as set for "true" or "1"; other values, a missing one included, mean
    // not dark.
    const made = await buildWashImage(
      folders,
      text(q.color),
      text(q.dark) === 'true' || text(q.dark) === '1',
    );
    return made.ok ? made : refuse(reply, 400, made.message, { path: '' });
  });

  app.get('/api/media/sidecar-lyrics', async (req, reply) => {
    const q = queryOf(req);
    const found = await audio(q.src, '');
    if (!found.ok) return refuse(reply, found.status, found.message, { text: '', source: '' });
    // In the cloud cache only the copy's own "{id}.lrc" belongs to it; a title could name another's.
    if (isCloudCopy(q.src)) return readSidecarLyrics(cache.readPaths, found.realPath, '', '');
    return readSidecarLyrics(ctx.paths, found.realPath, text(q.title), text(q.artist));
  });

  app.get('/media/head', async (req, reply) => {
    const q = queryOf(req);
    const limit = Number(q.limit);
    // A missing limit becomes NaN and fails the integer test, as does 1.5; 0 and negative numbers
    // fail the second test.
    if (!Number.isInteger(limit) || limit < 1) return refuse(reply, 400, '读取长度无效');
    const found = await audio(q.src, q.uri);
    if (!found.ok) return refuse(reply, found.status, found.message);
    // Raw bytes are for the lyric reader: like the playback routes, only audio files are read.
    if (!isAudioFileName(found.realPath)) return refuse(reply, 403, NOT_AUDIO_MESSAGE);
    const head = await readHeadBytes(readPathsOf(q.src), found.realPath, limit);
    if (!head.ok) return refuse(reply, head.status, head.message);
    return reply.type('application/octet-stream').header('Cache-Control', 'no-store').send(head.file);
  });

  // This route's own body limit replaces the app's general one, because lyric text can outgrow it:
  // 4 MiB against 1 MiB by default. Fastify rejects a larger body before the handler runs.
  app.post('/api/media/write-lyrics', { bodyLimit: ctx.limits.lyricsBodyBytes }, async (req, reply) => {
    const b = bodyOf(req);
    const found = await writable(b.src);
    if (!found.ok) return refuse(reply, found.status, found.message);
    // Only a real string counts as lyrics; a number is not converted here but becomes the empty
    // text. The returned message is empty on success and holds the reason on failure, which is why
    // ok is its negation.
    const message = await writeFileLyrics(
      ctx.paths,
      found.realPath,
      typeof b.text === 'string' ? b.text : '',
    );
    if (message) ctx.log(`[标签] ${text(b.src)} ${message}`);
    return { ok: !message, message };
  });

  app.post('/api/media/write-cover', async (req, reply) => {
    const b = bodyOf(req);
    const found = await writable(b.src);
    if (!found.ok) return refuse(reply, found.status, found.message);
    // The picture is read in full before the tag write starts, so an unreadable one ends the
    // request with the song untouched.
    const pic = await readPicture(folders, ctx.paths, text(b.picture));
    if (!pic.ok) return refuse(reply, pic.status, pic.message);
    const message = await writeFileCover(ctx.paths, found.realPath, pic.bytes);
    if (message) ctx.log(`[标签] ${text(b.src)} ${message}`);
    return { ok: !message, message };
  });

  // The client gets an address prefix, /media/online-cover, and not a folder on disk; it has to
  // add a slash and the picture's name.
  app.get('/api/media/cover-dir', async () => ({
    ok: true,
    message: '',
    path: folders.baseAddress('online-cover'),
  }));

  app.post('/api/media/online-cover', async (req, reply) => {
    const b = bodyOf(req);
    const pic = await readPicture(folders, ctx.paths, text(b.file));
    if (!pic.ok) return refuse(reply, pic.status, pic.message, { name: '' });
    // The songId goes on as it came in the JSON, without the conversion to text that the other
    // fields get.
    const saved = await saveOnlineCover(folders, pic.bytes, b.songId);
    return saved.ok
      ? { ok: true, message: '', name: saved.name }
      : refuse(reply, 400, saved.message, { name: '' });
  });

  app.post('/api/media/online-cover-delete', async (req, reply) => {
    const done = deleteOnlineCover(folders, text(bodyOf(req).name));
    return done.ok ? done : refuse(reply, 400, done.message);
  });

  // One route per kind, with the same address shape that addressOf builds, so an address handed
  // out by another route leads back here.
  for (const kind of PICTURE_KINDS) {
    app.get(`/media/${kind}/:name`, async (req, reply) => {
      const name = text((req.params as Fields).name);
      // The router has already decoded the name, and fileOfAddress decodes it again. That second
      // pass changes nothing, because a name that passes the check holds no percent sign.
      const file = isSafeArtName(name) ? folders.fileOfAddress(folders.addressOf(kind, name)) : null;
      if (!file) return refuse(reply, 403, '拒绝访问：图片名无效');
      try {
        const bytes = await fs.promises.readFile(file);
        const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
        // With no-cache a browser may keep the picture but must ask the host before using it
        // again. Names not ending in .png are sent as JPEG.
        return reply.type(type).header('Cache-Control', 'no-cache').send(bytes);
      } catch {
        // Any read error ends up here, so a picture removed from the cache since its address was
        // handed out gives 404.
        return refuse(reply, 404, '找不到这张图片');
      }
    });
  }
}
