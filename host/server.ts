import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { HostConfig } from './config';
import { isLoopback } from './config';
import { createDevicePaths } from './device-paths';
import type { HostContext } from './context';
import { routeModules } from './routes';
import { installAccessControl, loadOrMakeToken } from './access';

export interface BuiltServer {
  app: FastifyInstance;
  /** Empty when the host listens on loopback only. */
  token: string;
  ctx: HostContext;
}

// Build output named by its content's hash never changes under its name; anything else is checked
// with the host on each load, so a new version shows at once.
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/i;

function cacheControlOf(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Builds the host with every route module; call `app.listen` to start it. */
export async function buildServer(
  config: HostConfig,
  log: (line: string) => void = () => {},
): Promise<BuiltServer> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const https =
    config.certFile && config.keyFile
      ? { cert: fs.readFileSync(config.certFile), key: fs.readFileSync(config.keyFile) }
      : null;
  const app = (
    https ? Fastify({ https, bodyLimit: 64 << 20 }) : Fastify({ bodyLimit: 64 << 20 })
  ) as FastifyInstance;
  const token = isLoopback(config.host) ? '' : loadOrMakeToken(config.dataDir);
  await app.register(fastifyCookie, {
    secret: crypto
      .createHash('sha256')
      .update('lumora-cookie:' + (token || 'local'))
      .digest('hex'),
  });
  installAccessControl(app, config.host, token);

  const closers: (() => Promise<void> | void)[] = [];
  const ctx: HostContext = {
    config,
    paths: createDevicePaths(config.libraryDir, config.musicDir, config.dataDir),
    log,
    onClose: (fn) => closers.push(fn),
  };
  app.addHook('onClose', async () => {
    for (const fn of closers) await fn();
  });

  // Set before any route: a route keeps the error handler that was in place when it was added.
  app.setErrorHandler((err: { message?: string; statusCode?: number }, _req, reply) => {
    log(`[主机] 请求出错 ${err.message}`);
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    return reply.code(code).send({ ok: false, message: code === 500 ? '主机内部出错' : '请求无效' });
  });

  app.get('/api/health', async () => ({
    ok: true,
    message: '',
    version: process.env.npm_package_version ?? '',
  }));
  for (const mod of routeModules) await mod(app, ctx);

  const hasPage = fs.existsSync(path.join(config.staticDir, 'index.html'));
  if (hasPage) {
    await app.register(fastifyStatic, {
      root: path.resolve(config.staticDir),
      index: ['index.html'],
      wildcard: false,
      // The build leaves brotli and gzip copies beside the files; the browser's pick is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    if (url.startsWith('/api/') || url.startsWith('/media/') || !hasPage || req.method !== 'GET') {
      return reply.code(404).send({ ok: false, message: '找不到这个地址' });
    }
    // The page has one route; every other address shows it.
    return reply.sendFile('index.html');
  });
  return { app, token, ctx };
}
