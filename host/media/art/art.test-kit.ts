// Test host with only the media-art routes, over a copy of the tagged fixtures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { createDevicePaths, type DevicePaths } from '../../device-paths';
import type { HostContext } from '../../context';
import { testConfig } from '../../server.test-kit';
import { artRoutes } from '../art-routes';
import type { MediaIdLookup } from './audio-file';
import { DEFAULT_LIMITS, type HostLimits } from '../../limits';

/**
 * Resolved from this module's own location, so the tests find the fixtures whatever the working
 * directory is.
 */
export const FIXTURES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../test-fixtures/tagged',
);
/**
 * The device path under which the tests address the copied fixtures; it stands for Music/Fixtures
 * inside the temporary library.
 */
export const DEVICE_DIR = '/storage/emulated/0/Music/Fixtures';

export interface ArtHost {
  app: FastifyInstance;
  /** Real folder holding the copied fixtures (device path DEVICE_DIR). */
  dir: string;
  dataDir: string;
  paths: DevicePaths;
  /** A real folder outside the library, with a picture and an audio file. */
  outside: string;
  /**
   * Lines the routes passed to ctx.log, in order, for tests to check.
   */
  logged: string[];
  get(url: string): Promise<{ status: number; json: Record<string, unknown>; raw: Buffer }>;
  post(url: string, body: object): Promise<{ status: number; json: Record<string, unknown> }>;
  close(): Promise<void>;
}

export const device = (name: string): string => `${DEVICE_DIR}/${name}`;
export const qs = (params: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/**
 * By default no media id resolves, so a test that looks songs up by id passes its own lookup.
 * Given limits override the defaults one by one.
 */
export async function startArtHost(
  byId: MediaIdLookup = () => null,
  limits: Partial<HostLimits> = {},
): Promise<ArtHost> {
  // The temporary folder may itself be reached through a link, so its real path is taken before
  // real paths are compared with it.
  const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-art-')));
  const lib = path.join(base, 'lib');
  const dir = path.join(lib, 'Music', 'Fixtures');
  const dataDir = path.join(base, 'data');
  const outside = path.join(base, 'outside');
  // Tests write into these files, so each host works on its own copy and the shared fixtures stay
  // as they are.
  fs.cpSync(FIXTURES, dir, { recursive: true });
  fs.mkdirSync(outside, { recursive: true });
  fs.copyFileSync(path.join(FIXTURES, 'id3v24-utf8.mp3'), path.join(outside, 'secret.mp3'));
  fs.copyFileSync(path.join(FIXTURES, 'folder-cover', 'Folder.JPG'), path.join(outside, 'secret.jpg'));
  // A link inside the library that leads out of it: device('escape/secret.mp3') looks like a
  // library path but ends in the outside folder.
  fs.symlinkSync(outside, path.join(dir, 'escape'));
  const logged: string[] = [];
  const paths = createDevicePaths(lib, '', dataDir);
  const ctx: HostContext = {
    config: testConfig(lib, { dataDir, staticDir: '' }),
    paths,
    limits: { ...DEFAULT_LIMITS, ...limits },
    log: (line) => logged.push(line),
    onClose: () => {},
  };
  // The app's general body limit stays at the default even when a test overrides limits; the
  // overrides reach the routes through ctx.
  const app = Fastify({ bodyLimit: DEFAULT_LIMITS.bodyBytes });
  await artRoutes(app, ctx, byId);
  await app.ready();
  return {
    app,
    dir,
    dataDir,
    paths,
    outside,
    logged,
    // Requests are injected without opening a port. A reply that is not JSON leaves json empty,
    // and its bytes are in raw.
    async get(url) {
      const r = await app.inject({ method: 'GET', url });
      const isJson = String(r.headers['content-type'] ?? '').includes('json');
      return { status: r.statusCode, json: isJson ? r.json() : {}, raw: r.rawPayload };
    },
    async post(url, body) {
      const r = await app.inject({ method: 'POST', url, payload: body });
      return { status: r.statusCode, json: r.json() };
    },
    async close() {
      // The app is closed before its folders are removed. Removal deletes the escape link itself
      // and does not follow it.
      await app.close();
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}
