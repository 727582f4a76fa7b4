import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { reportAccessRefused } from './access';

const DEFAULT_TIMEOUT_MS = 8000;
// The host keeps its own deadline; the page waits a little longer so that the host's answer wins.
const PAGE_GRACE_MS = 1500;

function failed(error: string, status = 0): HttpResponse {
  return { ok: false, status, body: '', error };
}

/** The page's HTTP client: every request goes to the host's net endpoint (`base`: the host's origin when not the page's). */
export function createBrowserHttp(base = ''): HttpClient {
  return {
    async get(req: HttpRequest): Promise<HttpResponse> {
      const timeout = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const url = `${base}/api/net/${encodeURIComponent(req.service)}${req.path}${req.query ? `?${req.query}` : ''}`;
      let res: Response;
      try {
        res = await fetch(url, {
          credentials: 'same-origin',
          headers: { 'x-net-timeout': String(timeout) },
          signal: AbortSignal.timeout(timeout + PAGE_GRACE_MS),
        });
      } catch {
        return failed('连不上主机');
      }
      let answer: { ok?: unknown; status?: unknown; body?: unknown; message?: unknown };
      try {
        answer = (await res.json()) as typeof answer;
      } catch {
        return failed('主机的回答读不懂', res.status);
      }
      if (answer.ok === true && typeof answer.body === 'string') {
        return {
          ok: true,
          status: typeof answer.status === 'number' ? answer.status : 0,
          body: answer.body,
          error: '',
        };
      }
      const message = typeof answer.message === 'string' && answer.message ? answer.message : '请求失败';
      // A page without the access token is shut out as a whole; that is said once, elsewhere.
      if (res.status === 401) reportAccessRefused(message);
      return failed(message, res.status);
    },
  };
}
