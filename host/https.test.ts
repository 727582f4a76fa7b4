/*
 * Starts a host with a freshly made certificate and key, then asks for its health over TLS with
 * verification left on. The request succeeds only if the host presents exactly the certificate it
 * was configured with.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { buildServer } from './server';
import { listenOnLoopback, testConfig } from './server.test-kit';

it('serves HTTPS with the certificate the user gives', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // Needs the openssl command on the machine; a missing command or failing exit code throws here
  // and fails the test.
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
  const built = await buildServer(
    testConfig(dir, {
      dataDir: path.join(dir, 'data'),
      certFile: cert,
      keyFile: key,
      staticDir: path.join(dir, 'none'),
    }),
  );
  const port = await listenOnLoopback(built);
  // The certificate is self-signed, so it serves as its own authority, and servername makes the
  // name check use localhost although the connection goes to 127.0.0.1.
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
  await built.app.close();
  expect(JSON.parse(body).ok).toBe(true);
});
