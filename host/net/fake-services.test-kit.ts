// The online lyric services stood in for on loopback, answering their recorded answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { recordedAnswer, type OnlineMode } from '../../src/platform/fake/online-answers';

/**
 * One request as it reached a fake, noted before any delay or answer, so a request that is later
 * dropped or times out still counts.
 */
export interface FakeServiceHit {
  service: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
}

export interface FakeServices {
  /** `--net` values: service name → base address. */
  bases: Record<string, string>;
  /**
   * In order of arrival across the services. Tests empty this same array between cases, since the
   * servers keep pushing to it.
   */
  hits: FakeServiceHit[];
  mode: OnlineMode;
  /** Milliseconds every answer waits (0: at once). */
  delayMs: number;
  /** Extra routes answered before the recorded ones (redirects, huge bodies). */
  extra: Map<string, (res: http.ServerResponse) => void>;
  close(): Promise<void>;
}

const SERVICES = ['netease', 'qq-search', 'qq-unified'];

export async function startFakeServices(): Promise<FakeServices> {
  const servers: http.Server[] = [];
  const fake: FakeServices = {
    bases: {},
    hits: [],
    mode: 'found',
    delayMs: 0,
    extra: new Map(),
    // Resolves once every server has stopped listening. Open connections are cut first, because
    // `close` waits for them and a delayed answer or a kept-alive client would hold it up.
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
  for (const service of SERVICES) {
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://fake');
      fake.hits.push({ service, path: url.pathname, query: url.searchParams, headers: req.headers });
      // Looks up `extra` and `mode` when the answer is due, not when the request came in, so a
      // change made during the delay still takes effect. An extra route is keyed by service, a
      // space and the path without its query.
      const answer = (): void => {
        const special = fake.extra.get(`${service} ${url.pathname}`);
        if (special) return special(res);
        const recorded = recordedAnswer(service, url.pathname, url.searchParams, fake.mode);
        if (!recorded) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        res.writeHead(recorded.status, { 'content-type': recorded.contentType }).end(recorded.body);
      };
      if (fake.delayMs > 0) setTimeout(answer, fake.delayMs);
      else answer();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address can therefore be filled in only after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    fake.bases[service] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  return fake;
}

/** `--net` flags for a host pointed at the fakes. */
export function netFlags(bases: Record<string, string>): string[] {
  return Object.entries(bases).flatMap(([name, base]) => ['--net', `${name}=${base}`]);
}
