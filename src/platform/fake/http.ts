import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** What a fake route answers: a body (status 200), a full response, or a transport failure. */
export type FakeHttpAnswer = string | HttpResponse | { fail: string };

export interface FakeHttpRoute {
  /** Any service when left out. */
  service?: string;
  /** Any path when left out. */
  path?: string;
  /** Answers requests whose query passes; every query when left out. */
  when?: (query: URLSearchParams) => boolean;
  answer: FakeHttpAnswer | ((query: URLSearchParams, req: HttpRequest) => FakeHttpAnswer);
  /** Milliseconds before the answer arrives (fake timers move it). */
  delayMs?: number;
}

export interface FakeHttp extends HttpClient {
  /** Every request asked for, in order. */
  readonly requests: HttpRequest[];
  /** Routes are tried newest first; a request no route takes fails as a refused host would. */
  route(r: FakeHttpRoute): void;
  requestsTo(service: string, path: string): URLSearchParams[];
}

function toResponse(a: FakeHttpAnswer): HttpResponse {
  if (typeof a === 'string') return { ok: true, status: 200, body: a, error: '' };
  if ('fail' in a) return { ok: false, status: 0, body: '', error: a.fail };
  return a;
}

/** An HTTP client over scripted routes that records what was asked. */
export function createFakeHttp(): FakeHttp {
  const routes: FakeHttpRoute[] = [];
  const requests: HttpRequest[] = [];
  return {
    requests,
    route(r) {
      routes.unshift(r);
    },
    requestsTo(service, path) {
      return requests
        .filter((q) => q.service === service && q.path === path)
        .map((q) => new URLSearchParams(q.query ?? ''));
    },
    get(req) {
      requests.push({ ...req });
      const query = new URLSearchParams(req.query ?? '');
      const r = routes.find(
        (x) =>
          (x.service ?? req.service) === req.service &&
          (x.path ?? req.path) === req.path &&
          (x.when?.(query) ?? true),
      );
      const answer = r
        ? typeof r.answer === 'function'
          ? r.answer(query, req)
          : r.answer
        : { fail: '没有这个地址' };
      const res = toResponse(answer);
      if (!r?.delayMs) return Promise.resolve(res);
      return new Promise((resolve) => setTimeout(() => resolve(res), r.delayMs));
    },
  };
}
