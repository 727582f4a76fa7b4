/*
 * Pins down how parseArgs turns an argument array into a host configuration: defaults for an empty
 * array, values given by flags, and errors for bad input. The cases call it directly and compare
 * returned fields or the thrown message.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, DEFAULT_LIBRARY, DEFAULT_PORT } from './cli-args';

describe('lumora command line', () => {
  it('defaults to the demo library on loopback', () => {
    const c = parseArgs([]);
    expect(c.libraryDir).toBe(DEFAULT_LIBRARY);
    expect(c.host).toBe('127.0.0.1');
    expect(c.port).toBe(DEFAULT_PORT);
  });

  it('takes every flag', () => {
    const c = parseArgs([
      '--library',
      '/m',
      '--music-dir',
      '/p',
      '--data',
      '/d',
      '--port',
      '8080',
      '--host',
      '0.0.0.0',
    ]);
    expect(c).toMatchObject({ libraryDir: '/m', musicDir: '/p', dataDir: '/d', port: 8080, host: '0.0.0.0' });
  });

  // The first netease base is replaced, not kept beside the second, while qq-search stays
  // untouched by the repeat.
  it('takes service addresses, the last of a service winning', () => {
    const c = parseArgs([
      '--net',
      'netease=http://127.0.0.1:9/one/',
      '--net',
      'qq-search=https://search.example:8443',
      '--net',
      'netease=http://127.0.0.1:9/two',
    ]);
    expect(c.netBases).toEqual({
      netease: 'http://127.0.0.1:9/two',
      'qq-search': 'https://search.example:8443',
    });
  });

  // Each pattern matches only part of the message, enough to tell which check refused. The bare
  // URL without a name fails as an unknown service, before its address is looked at.
  it.each([
    [['--port', 'abc'], /端口/],
    [['--port', '70000'], /端口/],
    [['--library'], /需要一个值/],
    [['--bogus'], /不认识的参数/],
    [['--cert', 'a.pem'], /--cert 和 --key/],
    [['--net', 'nope=http://127.0.0.1:1'], /在线服务不认识/],
    [['--net', 'http://127.0.0.1:1'], /在线服务不认识/],
    [['--net', 'netease=ftp://x'], /地址无效/],
    [['--net', 'netease=http://u:p@127.0.0.1:1'], /地址无效/],
    [['--net', 'netease=http://127.0.0.1:1/?a=b'], /地址无效/],
  ])('refuses %j with a message', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
