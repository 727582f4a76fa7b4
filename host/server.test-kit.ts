// Test hosts over temporary folders: the config a test starts from, and listening on loopback.
import net from 'node:net';
import path from 'node:path';
import type { HostConfig } from './config';
import type { BuiltServer } from './server';
import { tempDir } from './media/index/index.test-kit';

/** A loopback host over `libraryDir`, with a fresh data folder and no built page unless told otherwise. */
export function testConfig(libraryDir: string, over: Partial<HostConfig> = {}): HostConfig {
  return {
    libraryDir,
    musicDir: '',
    dataDir: over.dataDir ?? tempDir('lumora-data-'),
    port: 0,
    host: '127.0.0.1',
    certFile: '',
    keyFile: '',
    staticDir: path.join(libraryDir, 'no-page'),
    ...over,
  };
}

/** Listens on a free loopback port and gives that port. */
export async function listenOnLoopback(built: BuiltServer): Promise<number> {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = built.app.server.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/** Sends bytes as they are (no client tidies the request line) and gives the status and body back. */
export function rawHttp(port: number, request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let out = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (out += d));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = out.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
    socket.write(request);
  });
}
