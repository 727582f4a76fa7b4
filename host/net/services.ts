/** One online service the page may reach through the host: where it lives and how it wants to be asked. */
export interface NetService {
  /** The name the page uses (`/api/net/<name>/…`) and the key of its setting. */
  name: string;
  /** Public address; a `--net name=URL` flag or the settings file replaces it. */
  base: string;
  /** Sent as Referer on every request; empty sends none. */
  referer: string;
  /** Path prefixes the page may ask for; anything else is refused. */
  paths: readonly string[];
}

// Adding a service is one line here; its base then becomes a setting like the others.
export const NET_SERVICES: readonly NetService[] = [
  { name: 'netease', base: 'https://music.163.com', referer: 'https://music.163.com/', paths: ['/api/'] },
  {
    name: 'qq-search',
    base: 'https://c.y.qq.com',
    referer: 'https://y.qq.com/',
    paths: ['/splcloud/fcgi-bin/smartbox_new.fcg', '/v8/fcg-bin/fcg_play_single_song.fcg'],
  },
  {
    name: 'qq-unified',
    base: 'https://u.y.qq.com',
    referer: 'https://y.qq.com/',
    paths: ['/cgi-bin/musicu.fcg'],
  },
];

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
export const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

export function netServiceNamed(name: string): NetService | undefined {
  return NET_SERVICES.find((s) => s.name === name);
}
