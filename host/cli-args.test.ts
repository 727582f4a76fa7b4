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

  it.each([
    [['--port', 'abc'], /端口/],
    [['--port', '70000'], /端口/],
    [['--library'], /需要一个值/],
    [['--bogus'], /不认识的参数/],
    [['--cert', 'a.pem'], /--cert 和 --key/],
  ])('refuses %j with a message', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
