import { NET_SERVICES, netServiceNamed } from './services';

/**
 * A service base as the host accepts it: http or https, no user name, query or fragment; the
 * path (if any) without its trailing slash. Empty when the text is not such an address.
 */
export function normaliseBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.username || url.password || url.search || url.hash) return '';
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * Each service's base: the flag's value, else the settings file's `net` entry, else the public
 * address. A bad entry in the file is reported through `warn` and the default kept.
 */
export function resolveNetBases(
  flags: Readonly<Record<string, string>>,
  fileEntries: unknown,
  warn: (line: string) => void,
): Map<string, string> {
  const fromFile =
    fileEntries && typeof fileEntries === 'object' && !Array.isArray(fileEntries)
      ? (fileEntries as Record<string, unknown>)
      : {};
  for (const name of Object.keys(fromFile)) {
    if (!netServiceNamed(name)) warn(`[主机] 设置文件里的在线服务 ${name} 不认识，已忽略`);
  }
  const bases = new Map<string, string>();
  for (const service of NET_SERVICES) {
    let base = flags[service.name] ?? '';
    const entry = fromFile[service.name];
    if (!base && entry !== undefined) {
      base = typeof entry === 'string' ? normaliseBase(entry) : '';
      if (!base) warn(`[主机] 设置文件里 ${service.name} 的地址无效，用默认地址`);
    }
    bases.set(service.name, base || service.base);
  }
  return bases;
}
