import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const TOKEN_COOKIE = 'lumora_access';

/** The access token kept in the data folder (mode 0600), made on first use. */
export function loadOrMakeToken(dataDir: string): string {
  const file = path.join(dataDir, 'access-token');
  try {
    const t = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(t)) return t;
  } catch {}
  const token = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, token + '\n', { mode: 0o600 });
  return token;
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

function needsToken(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/media/');
}

/**
 * Guards against DNS rebinding (Host and Origin must name this machine) and, when a token is set,
 * refuses every API and media request that carries neither the token nor its cookie.
 */
export function installAccessControl(app: FastifyInstance, listenHost: string, token: string): void {
  const hosts = allowedHostNames(listenHost);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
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
    if (!token) return;
    const url = req.url;
    const query = new URL(url, 'http://x').searchParams.get('token');
    if (query && sameToken(query, token)) {
      reply.setCookie(TOKEN_COOKIE, token, {
        httpOnly: true,
        sameSite: 'strict',
        path: '/',
        secure: req.protocol === 'https',
        signed: true,
      });
      if (!needsToken(url)) return reply.redirect('/');
      return;
    }
    if (!needsToken(url)) return;
    const raw = req.cookies[TOKEN_COOKIE];
    const cookie = raw ? req.unsignCookie(raw) : null;
    if (cookie?.valid && cookie.value && sameToken(cookie.value, token)) return;
    const bearer = req.headers.authorization?.replace(/^Bearer\s+/i, '') ?? '';
    if (bearer && sameToken(bearer, token)) return;
    return deny(reply, 401, '需要访问令牌：请用启动时打印的完整地址打开');
  });
}
