/*
 * Checks the two pure halves of service addressing: which base each service ends up with, and
 * whether a full address still lies inside that base. The first half passes flags, a settings
 * entry and a collecting `warn` to `resolveNetBases`; the second calls `insideService` directly.
 * No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { resolveNetBases } from './bases';
import { insideService } from './fetch-service';
import { netServiceNamed } from './services';

describe('service bases', () => {
  it('takes the flag, else a sound settings entry, else the public address, and says what it ignored', () => {
    const warnings: string[] = [];
    const bases = resolveNetBases(
      { 'qq-search': 'http://127.0.0.1:2' },
      {
        netease: 'http://127.0.0.1:1/',
        'qq-search': 'http://127.0.0.1:3',
        'qq-unified': 'javascript:1',
        other: 'x',
      },
      (l) => warnings.push(l),
    );
    expect(Object.fromEntries(bases)).toEqual({
      netease: 'http://127.0.0.1:1',
      'qq-search': 'http://127.0.0.1:2',
      'qq-unified': 'https://u.y.qq.com',
    });
    // Unknown names are reported before the services are gone through, so `other` comes first
    // although it stands last in the entry. The unused `qq-search` entry brings no warning,
    // because the flag settles it before the entry is looked at.
    expect(warnings).toEqual([
      '[主机] 设置文件里的在线服务 other 不认识，已忽略',
      '[主机] 设置文件里 qq-unified 的地址无效，用默认地址',
    ]);
  });

  it.each([null, [], 'text', 5])('ignores a settings entry of %j', (entry) => {
    expect(resolveNetBases({}, entry, () => {}).get('netease')).toBe('https://music.163.com');
  });
});

describe('what lies inside a service', () => {
  const netease = netServiceNamed('netease')!;
  // The base's path must be followed by a slash: `/mirror-b/api/…` starts with `/mirror` but not
  // with `/mirror/`, so it is outside. A different port is a different origin.
  it.each([
    ['https://music.163.com/api/search/get/web?s=1', 'https://music.163.com', true],
    ['https://music.163.com/weapi/x', 'https://music.163.com', false],
    ['https://music.163.com.evil.example/api/x', 'https://music.163.com', false],
    ['http://127.0.0.1:9/mirror/api/song/lyric', 'http://127.0.0.1:9/mirror', true],
    ['http://127.0.0.1:9/mirror-b/api/song/lyric', 'http://127.0.0.1:9/mirror', false],
    ['http://127.0.0.1:9/api/song/lyric', 'http://127.0.0.1:9/mirror', false],
    ['http://127.0.0.1:10/mirror/api/x', 'http://127.0.0.1:9/mirror', false],
  ])('%s under %s: %s', (url, base, inside) => {
    expect(insideService(new URL(url), base, netease)).toBe(inside);
  });
});
