/*
 * Turns command-line arguments into the host's configuration. parseArgs starts from a full set of
 * defaults, walks the arguments once from left to right and overwrites one field per flag, so a
 * repeated flag keeps its last value. Service addresses pass through netBase, which checks the
 * name before the address. Bad input throws instead of falling back to a default.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostConfig } from './config';
import { normaliseBase } from './net/bases';
import { netServiceNamed } from './net/services';

/**
 * Taken from this module's own location, so the default folders don't move with the working
 * directory; paths given by flags do resolve against it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_LIBRARY = path.join(repoRoot, 'demo', 'library');
export const DEFAULT_PORT = 5180;

function defaultDataDir(): string {
  const xdg = process.env.XDG_DATA_HOME;
  return path.join(xdg || path.join(os.homedir(), '.local', 'share'), 'lumora');
}

export const USAGE = `用法: lumora [--library 目录] [--music-dir 目录] [--data 目录] [--port 端口] [--host 地址] [--cert 文件 --key 文件] [--ffmpeg 命令] [--net 服务=地址]`;

/** "name=URL" of `--net` → the service name and its normalised base. */
function netBase(text: string): [string, string] {
  // Splits at the first "=" only. Without one, or with nothing before it, the name is empty and
  // the error shows the whole text instead.
  const eq = text.indexOf('=');
  const name = eq > 0 ? text.slice(0, eq) : '';
  if (!netServiceNamed(name)) throw new Error(`--net 的在线服务不认识：${name || text}`);
  const base = normaliseBase(text.slice(eq + 1));
  if (!base) throw new Error(`--net ${name} 的地址无效：要 http 或 https 地址，不带用户名、查询和 #`);
  return [name, base];
}

/** Parses the command line; throws with a Chinese message on a bad flag. */
export function parseArgs(argv: string[]): HostConfig {
  const cfg: HostConfig = {
    libraryDir: DEFAULT_LIBRARY,
    musicDir: '',
    dataDir: defaultDataDir(),
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    certFile: '',
    keyFile: '',
    staticDir: path.join(repoRoot, 'dist'),
    netBases: {},
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves the loop's own index past the value, so call it once per flag. For "--library --port
    // 80" it throws naming --library, rather than taking "--port" as the folder.
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} 需要一个值`);
      return v;
    };
    switch (flag) {
      case '--library':
        cfg.libraryDir = path.resolve(value());
        break;
      case '--music-dir':
        cfg.musicDir = path.resolve(value());
        break;
      case '--data':
        cfg.dataDir = path.resolve(value());
        break;
      case '--host':
        cfg.host = value();
        break;
      case '--cert':
        cfg.certFile = path.resolve(value());
        break;
      case '--key':
        cfg.keyFile = path.resolve(value());
        break;
      case '--ffmpeg':
        cfg.ffmpeg = value();
        break;
      case '--static':
        cfg.staticDir = path.resolve(value());
        break;
      case '--port': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('端口必须是 0 到 65535 之间的整数');
        cfg.port = n;
        break;
      }
      case '--net': {
        const [name, base] = netBase(value());
        cfg.netBases = { ...cfg.netBases, [name]: base };
        break;
      }
      default:
        throw new Error(`不认识的参数 ${flag}\n${USAGE}`);
    }
  }
  // Checked after the loop, so the two flags may come in either order.
  if (Boolean(cfg.certFile) !== Boolean(cfg.keyFile)) throw new Error('--cert 和 --key 要一起给出');
  return cfg;
}
