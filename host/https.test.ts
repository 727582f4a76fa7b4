import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { buildServer } from './server';

it('serves HTTPS with the certificate the user gives', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const { app } = await buildServer({
    libraryDir: dir,
    musicDir: '',
    dataDir: path.join(dir, 'data'),
    port: 0,
    host: '127.0.0.1',
    certFile: cert,
    keyFile: key,
    staticDir: path.join(dir, 'none'),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const body = await new Promise<string>((resolve, reject) => {
    https
      .get(
        {
          host: '127.0.0.1',
          port,
          path: '/api/health',
          ca: fs.readFileSync(cert),
          servername: 'localhost',
          headers: { host: 'localhost' },
        },
        (res) => {
          let b = '';
          res.on('data', (d) => (b += d));
          res.on('end', () => resolve(b));
        },
      )
      .on('error', reject);
  });
  await app.close();
  expect(JSON.parse(body).ok).toBe(true);
});
