export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpResponse {
  ok: boolean;
  status: number;
  body: string;
  /** Set when the request failed before any answer (time-out, refused host). */
  error: string;
}

/** GET through the host's allow-listed net endpoint. */
export interface HttpClient {
  get(req: HttpRequest): Promise<HttpResponse>;
}
