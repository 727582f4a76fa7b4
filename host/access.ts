import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

/** The cookie the page gets for the token: a random session id, signed with the session secret. */
export const SESSION_COOKIE = 'lumora_session';
const HEX64 = /^[0-9a-f]{64}$/;

export interface AccessSecrets {
  /** Printed once as part of the address; empty in loopback mode. */
  token: string;
  /** Signs session cookies; never leaves the host. */
  sessionSecret: string;
}

/** Writes a secret readable by the owner only, also when the file was there with wider rights. */
function writeSecret(file: string, value: string): void {
  fs.writeFileSync(file, value + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

/** A secret kept in the data folder; an existing file with wider rights is narrowed to 0600. */
function readSecret(file: string): string {
  try {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (!HEX64.test(value)) return '';
    if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600);
    return value;
  } catch {
    return '';
  }
}

const fresh = (): string => crypto.randomBytes(32).toString('hex');

/**
 * The access token and the session secret in the data folder (mode 0600), made on first use.
 * A new token (its file deleted) brings a new secret too, so the cookies handed out before stop working.
 */
export function loadAccessSecrets(dataDir: string): AccessSecrets {
  const tokenFile = path.join(dataDir, 'access-token');
  const secretFile = path.join(dataDir, 'session-secret');
  let token = readSecret(tokenFile);
  let sessionSecret = readSecret(secretFile);
  if (!token) {
    token = fresh();
    writeSecret(tokenFile, token);
    sessionSecret = '';
  }
  if (!sessionSecret) {
    sessionSecret = fresh();
    writeSecret(secretFile, sessionSecret);
  }
  return { token, sessionSecret };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Host names this server answers to: loopback, this machine's addresses and the listen address. */
export function allowedHostNames(listenHost: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', os.hostname().toLowerCase()]);
  if (listenHost && listenHost !== '0.0.0.0' && listenHost !== '::') names.add(listenHost.toLowerCase());
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.address.toLowerCase());
  }
  return names;
}

function hostNameOf(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon > 0 ? h.slice(0, colon) : h;
}

function deny(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply
    .code(code)
    .header('content-type', 'application/json; charset=utf-8')
    .send({ ok: false, message });
}

/** Marks every route added through `scope` as one of the page's own static files. */
export function markRoutesPublic(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    route.config = { ...(route.config as object), publicFile: true };
  });
}

/**
 * Public are only the page's static files and the not-found answer (which shows nothing but the
 * page). Everything else, including routes added later by any module, needs access: the decision
 * is on the route the router reached, never on the raw address.
 */
function isPublic(req: FastifyRequest): boolean {
  if (req.is404) return true;
  return (req.routeOptions.config as { publicFile?: boolean } | undefined)?.publicFile === true;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** A request some other page made: not this host's own scheme, host and port ("null" included). */
function isCrossSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const own = originOf(`${req.protocol}://${req.headers.host ?? ''}`);
  return !own || originOf(origin) !== own;
}

function hasAccess(req: FastifyRequest, token: string): boolean {
  const raw = req.cookies[SESSION_COOKIE];
  const session = raw ? req.unsignCookie(raw) : null;
  if (session?.valid && session.value && HEX64.test(session.value)) return true;
  const bearer = req.headers.authorization?.replace(/^Bearer\s+/i, '') ?? '';
  return !!bearer && sameToken(bearer, token);
}

/**
 * Refuses request targets that are not a path, guards against DNS rebinding (Host and Origin must
 * name this machine), refuses cross-site requests to everything but the page, and, when a token is
 * set, every non-public route without the token, its session cookie or a Bearer header.
 */
export function installAccessControl(app: FastifyInstance, listenHost: string, token: string): void {
  const hosts = allowedHostNames(listenHost);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // An absolute-form target ("GET http://x/api/…") is routed like its path: never accept one.
    if (!req.raw.url?.startsWith('/')) return deny(reply, 400, '请求地址无效');
    const host = req.headers.host ?? '';
    if (!host || !hosts.has(hostNameOf(host))) return deny(reply, 403, '拒绝访问：主机名不属于本机');
    const origin = req.headers.origin;
    if (origin && origin !== 'null') {
      let originHost = '';
      try {
        originHost = new URL(origin).hostname.replace(/^\[|\]$/g, '').toLowerCase();
      } catch {}
      if (!hosts.has(originHost)) return deny(reply, 403, '拒绝访问：来源不属于本机');
    }
    const open = isPublic(req);
    if (!open && isCrossSite(req)) return deny(reply, 403, '拒绝访问：不接受其他网页发来的请求');
    if (!token) return;
    const query = (req.query as Record<string, unknown> | undefined)?.token;
    if (typeof query === 'string' && sameToken(query, token)) {
      reply.setCookie(SESSION_COOKIE, fresh(), {
        httpOnly: true,
        sameSite: 'strict',
        path: '/',
        secure: req.protocol === 'https',
        signed: true,
      });
      if (open) return reply.redirect('/');
      return;
    }
    if (open || hasAccess(req, token)) return;
    return deny(reply, 401, '需要访问令牌：请用启动时打印的完整地址打开');
  });
}
