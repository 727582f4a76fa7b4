// Test hosts over temporary folders: the config a test starts from, and listening on loopback.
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
