import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context';
import { readHostSettings } from '../settings-file';
import { resolveNetBases } from './bases';
import { fetchFromService, insideService, NET_DEADLINE_MS } from './fetch-service';
import { netServiceNamed } from './services';

const PREFIX = '/api/net/';
/** Outgoing requests at once; more are refused rather than queued, so a flood costs nothing. */
const MAX_IN_FLIGHT = 24;
// Plain path characters only: no percent escapes, backslashes or dot segments to smuggle a turn.
const SAFE_PATH = /^(\/[A-Za-z0-9_~!$&'()*+,;=:@.-]+)+\/?$/;
const SAFE_QUERY = /^[\x21-\x7e]*$/;

/** Splits "/api/net/<service>/<path>?<query>" as the client sent it, before any decoding. */
function splitRaw(rawUrl: string): { service: string; path: string; query: string } | null {
  if (!rawUrl.startsWith(PREFIX)) return null;
  const rest = rawUrl.slice(PREFIX.length);
  const q = rest.indexOf('?');
  const pathPart = q < 0 ? rest : rest.slice(0, q);
  const slash = pathPart.indexOf('/');
  if (slash <= 0) return null;
  return {
    service: pathPart.slice(0, slash),
    path: pathPart.slice(slash),
    query: q < 0 ? '' : rest.slice(q + 1),
  };
}

function safePath(path: string): boolean {
  return SAFE_PATH.test(path) && !path.split('/').some((seg) => seg === '.' || seg === '..');
}

/**
 * The page's way to the online services: GET /api/net/<service>/<path>?<query> is sent to that
 * service's configured base with the service's headers and answered as { ok, status, body }.
 */
export function netRoutes(app: FastifyInstance, ctx: HostContext): void {
  const settings = readHostSettings(ctx.config.dataDir, ctx.log);
  const bases = resolveNetBases(ctx.config.netBases ?? {}, settings.net, ctx.log);
  let inFlight = 0;

  app.route({
    method: 'GET',
    url: '/api/net/:service/*',
    exposeHeadRoute: false,
    bodyLimit: 1024,
    handler: async (req, reply) => {
      const parts = splitRaw(req.raw.url ?? '');
      const service = parts ? netServiceNamed(parts.service) : undefined;
      if (!parts || !service) return reply.code(404).send({ ok: false, message: '没有这个在线服务' });
      const base = bases.get(service.name) ?? service.base;
      let target: URL | null = null;
      if (safePath(parts.path) && SAFE_QUERY.test(parts.query)) {
        try {
          target = new URL(base + parts.path + (parts.query ? `?${parts.query}` : ''));
        } catch {}
      }
      if (!target || !insideService(target, base, service)) {
        return reply.code(403).send({ ok: false, message: '这个在线地址不在允许的范围里' });
      }
      if (inFlight >= MAX_IN_FLIGHT)
        return reply.code(503).send({ ok: false, message: '主机正忙，稍后再试' });
      const asked = Number(req.headers['x-net-timeout']);
      inFlight++;
      try {
        const answer = await fetchFromService(
          target,
          base,
          service,
          Number.isFinite(asked) && asked > 0 ? asked : NET_DEADLINE_MS,
        );
        if (answer.ok) return { ok: true, message: '', status: answer.status, body: answer.body };
        ctx.log(`[网络] ${service.name} ${parts.path} 失败：${answer.message}`);
        return reply
          .code(answer.reason === 'timeout' ? 504 : 502)
          .send({ ok: false, message: answer.message });
      } finally {
        inFlight--;
      }
    },
  });
}
