/*
 * Parses the command line, builds the server, starts listening and prints the address to open,
 * then closes the app on SIGINT or SIGTERM. Arguments and the library folder are checked before
 * anything is built. Exit code 2 stands for bad arguments or a missing library folder, 1 for a
 * failed build.
 */
import fs from 'node:fs';
import os from 'node:os';
import QRCode from 'qrcode';
import { parseArgs } from './cli-args';
import { buildServer } from './server';
import { isLoopback } from './config';
import { StartupError } from './data-folder';

function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

async function main(): Promise<void> {
  let config;
  try {
    config = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  if (!fs.existsSync(config.libraryDir)) {
    console.error(`曲库目录不存在：${config.libraryDir}`);
    process.exit(2);
  }
  let built;
  try {
    built = await buildServer(config, (line) => console.log(line));
  } catch (e) {
    console.error(e instanceof StartupError ? e.message : `主机启动失败：${(e as Error).message}`);
    process.exit(1);
  }
  const { app, token } = built;
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  // With a configured port of 0 the system picks one, so the port is read from the bound socket
  // after listening.
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const scheme = config.certFile ? 'https' : 'http';
  if (isLoopback(config.host)) {
    console.log(`Lumora 已启动：${scheme}://127.0.0.1:${port}/`);
  } else {
    const shown = config.host === '0.0.0.0' || config.host === '::' ? lanAddress() : config.host;
    const url = `${scheme}://${shown}:${port}/?token=${token}`;
    console.log(`Lumora 已启动：${url}`);
    console.log('用手机扫描下面的二维码打开（地址里带着访问令牌，别分享给别人）：');
    console.log(await QRCode.toString(url, { type: 'terminal', small: true }));
  }
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
