/**
 * One GET to an online service. The page never names a host: `service` is one of the host's
 * configured services ("netease", "qq-search", "qq-unified"), `path` starts with "/", and
 * `query` is the already encoded text after "?" (empty for none).
 */
export interface HttpRequest {
  service: string;
  path: string;
  query?: string;
  /** Milliseconds; the host never waits longer than 8000. */
  timeoutMs?: number;
}

export interface HttpResponse {
  ok: boolean;
  status: number;
  body: string;
  /** Set when the request failed before any answer (time-out, refused, unreachable). */
  error: string;
}

/** GET through the host's allow-listed net endpoint; never rejects. */
export interface HttpClient {
  get(req: HttpRequest): Promise<HttpResponse>;
}
