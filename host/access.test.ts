import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './server';
import type { HostConfig } from './config';
import { testConfig } from './server.test-kit';

const open: BuiltServer[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
});

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-access-'));
}

async function host(over: Partial<HostConfig> = {}): Promise<BuiltServer> {
  const staticDir = tempDir();
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  const built = await buildServer(testConfig(tempDir(), { dataDir: tempDir(), staticDir, ...over }));
  open.push(built);
  return built;
}

const LOCAL = { host: '127.0.0.1:5180' };

describe('access on the LAN (--host 0.0.0.0)', () => {
  it.each([
    ['no token at all', {}],
    ['a wrong token', { authorization: 'Bearer ' + '0'.repeat(64) }],
    ['a forged cookie', { cookie: 'lumora_access=' + '0'.repeat(64) }],
  ])('refuses API and media requests with %s, loopback included', async (_name, headers) => {
    const { app } = await host({ host: '0.0.0.0' });
    for (const url of ['/api/health', '/media/file?path=x']) {
      const r = await app.inject({ url, headers: { ...LOCAL, ...headers }, remoteAddress: '127.0.0.1' });
      expect(r.statusCode).toBe(401);
      expect(r.json().message).toMatch(/访问令牌/);
    }
  });

  it('trades the token for an HttpOnly SameSite=Strict cookie that then opens the API', async () => {
    const { app, token } = await host({ host: '0.0.0.0' });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const first = await app.inject({ url: `/?token=${token}`, headers: LOCAL });
    expect(first.statusCode).toBe(302);
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    const cookie = setCookie.split(';')[0];
    const api = await app.inject({ url: '/api/health', headers: { ...LOCAL, cookie } });
    expect(api.statusCode).toBe(200);
    expect(api.json().ok).toBe(true);
  });

  it('serves the page itself without the token', async () => {
    const { app } = await host({ host: '0.0.0.0' });
    const r = await app.inject({ url: '/', headers: LOCAL });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Lumora');
  });

  it('keeps the token in the data folder, readable by the owner only, across restarts', async () => {
    const dataDir = tempDir();
    const a = await host({ host: '0.0.0.0', dataDir });
    const b = await host({ host: '0.0.0.0', dataDir });
    expect(b.token).toBe(a.token);
    expect(fs.statSync(path.join(dataDir, 'access-token')).mode & 0o777).toBe(0o600);
  });
});

describe('DNS rebinding guard', () => {
  it.each([
    ['a Host header naming another site', { host: 'evil.example:5180' }],
    ['an Origin of another site', { ...LOCAL, origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, headers) => {
    for (const listen of ['127.0.0.1', '0.0.0.0']) {
      const { app, token } = await host({ host: listen });
      const auth = token ? { authorization: `Bearer ${token}` } : {};
      const r = await app.inject({ url: '/api/health', headers: { ...headers, ...auth } });
      expect(r.statusCode).toBe(403);
    }
  });
});

describe('default listening address', () => {
  it('listens on loopback only and needs no token', async () => {
    const built = await host();
    await built.app.listen({ port: 0, host: built.ctx.config.host });
    const addr = built.app.server.address();
    expect(typeof addr === 'object' && addr?.address).toBe('127.0.0.1');
    expect(built.token).toBe('');
    const r = await built.app.inject({ url: '/api/health', headers: LOCAL });
    expect(r.statusCode).toBe(200);
  });
});
