import { DEFAULT_ACCEPT, USER_AGENT, type NetService } from './services';

/** Longest wait for one request, body included. */
export const NET_DEADLINE_MS = 8000;
/** Largest answer body passed on; lyric and search answers are far smaller. */
export const NET_BODY_LIMIT = 2 << 20;
const MAX_REDIRECTS = 3;

export type NetAnswer =
  | { ok: true; status: number; body: string }
  | { ok: false; reason: 'timeout' | 'too-large' | 'transport'; message: string };

export const NET_MESSAGES = {
  timeout: '在线服务超时没有回答',
  'too-large': '在线服务的回答太大',
  transport: '连不上在线服务',
} as const;

/** Whether `url` stays on the service's base and inside one of its allowed paths. */
export function insideService(url: URL, base: string, service: NetService): boolean {
  const b = new URL(base);
  if (url.origin !== b.origin) return false;
  const prefix = b.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(prefix + '/')) return false;
  const rest = url.pathname.slice(prefix.length);
  return service.paths.some((p) => rest.startsWith(p));
}

async function readLimited(res: Response, limit: number): Promise<string | null> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(parts));
}

function failure(reason: 'timeout' | 'too-large' | 'transport'): NetAnswer {
  return { ok: false, reason, message: NET_MESSAGES[reason] };
}

/**
 * GETs `url` with the service's Referer and the browser User-Agent. Redirects are followed only
 * while they stay inside the service; one that leaves it is answered as it came (status, no body).
 */
export async function fetchFromService(
  url: URL,
  base: string,
  service: NetService,
  deadlineMs = NET_DEADLINE_MS,
  bodyLimit = NET_BODY_LIMIT,
): Promise<NetAnswer> {
  const signal = AbortSignal.timeout(Math.max(1, Math.min(deadlineMs, NET_DEADLINE_MS)));
  const headers: Record<string, string> = { 'user-agent': USER_AGENT, accept: DEFAULT_ACCEPT };
  if (service.referer) headers.referer = service.referer;
  let at = url;
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetch(at, { headers, redirect: 'manual', signal });
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location && hop < MAX_REDIRECTS) {
        const next = new URL(location, at);
        if (insideService(next, base, service)) {
          await res.body?.cancel().catch(() => {});
          at = next;
          continue;
        }
      }
      const body = await readLimited(res, bodyLimit);
      if (body === null) return failure('too-large');
      return { ok: true, status: res.status, body };
    }
  } catch {
    return failure(signal.aborted ? 'timeout' : 'transport');
  }
}
