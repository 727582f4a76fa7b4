import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { HostConfig } from './config';
import { isLoopback } from './config';
import { createDevicePaths } from './device-paths';
import type { HostContext } from './context';
import { DEFAULT_LIMITS, type HostLimits } from './limits';
import { routeModules } from './routes';
import { installAccessControl, loadAccessSecrets, markRoutesPublic } from './access';
import { checkDataFolder } from './data-folder';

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

function createApp(config: HostConfig, limits: HostLimits): FastifyInstance {
  // Slow bodies and headers must not hold connections for ever; responses (audio) are not limited.
  const timeouts = {
    requestTimeout: limits.requestMs,
    headersTimeout: limits.headersMs,
    connectionsCheckingInterval: limits.timeoutCheckMs,
  };
  const common = {
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestMs,
    // Closing ends streams too: a client that stopped reading audio must not keep the host running.
    forceCloseConnections: true,
    // An address the router cannot even decode ("/%zz") gets the same kind of answer as any refusal.
    frameworkErrors: (_e: Error, _req: FastifyRequest, reply: FastifyReply) =>
      void reply.code(400).send({ ok: false, message: '请求地址无效' }),
  };
  if (config.certFile && config.keyFile) {
    const https = {
      cert: fs.readFileSync(config.certFile),
      key: fs.readFileSync(config.keyFile),
      ...timeouts,
    };
    return Fastify({ ...common, https }) as unknown as FastifyInstance;
  }
  return Fastify({ ...common, http: timeouts }) as unknown as FastifyInstance;
}

/** An address the page may be opened at: a plain path, none of the API's or media's spellings. */
function isPageAddress(url: string): boolean {
  const bare = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(bare).toLowerCase();
  } catch {
    return false;
  }
  return !/\/\/|\\|\/\.|^\/(api|media)([/.;]|$)/.test(decoded);
}

/** Builds the host with every route module; call `app.listen` to start it. */
export async function buildServer(
  config: HostConfig,
  log: (line: string) => void = () => {},
  limitsOver: Partial<HostLimits> = {},
): Promise<BuiltServer> {
  checkDataFolder(config.dataDir);
  const limits = { ...DEFAULT_LIMITS, ...limitsOver };
  const app = createApp(config, limits);
  const secrets = isLoopback(config.host)
    ? { token: '', sessionSecret: crypto.randomBytes(32).toString('hex') }
    : loadAccessSecrets(config.dataDir);
  await app.register(fastifyCookie, { secret: secrets.sessionSecret });
  installAccessControl(app, config.host, secrets.token);

  const closers: (() => Promise<void> | void)[] = [];
  const ctx: HostContext = {
    config,
    paths: createDevicePaths(config.libraryDir, config.musicDir, config.dataDir),
    limits,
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
    const message = code === 500 ? '主机内部出错' : code === 413 ? '请求内容太大' : '请求无效';
    return reply.code(code).send({ ok: false, message });
  });

  app.get('/api/health', async () => ({
    ok: true,
    message: '',
    version: process.env.npm_package_version ?? '',
  }));
  for (const mod of routeModules) await mod(app, ctx);

  const hasPage = fs.existsSync(path.join(config.staticDir, 'index.html'));
  if (hasPage) {
    await app.register(async (scope) => {
      markRoutesPublic(scope);
      await scope.register(fastifyStatic, {
        root: path.resolve(config.staticDir),
        index: ['index.html'],
        wildcard: false,
        // The build leaves brotli and gzip copies beside the files; the browser's pick is sent.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file)),
      });
    });
  }
  app.setNotFoundHandler((req, reply) => {
    if (!hasPage || req.method !== 'GET' || !isPageAddress(req.url)) {
      return reply.code(404).send({ ok: false, message: '找不到这个地址' });
    }
    // The page has one route; every other address shows it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(fs.createReadStream(path.join(config.staticDir, 'index.html')));
  });
  return { app, token: secrets.token, ctx };
}
