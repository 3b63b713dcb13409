import { describe, expect, it } from 'vitest';
import { isLoopbackHost, parseCliArgs } from './cli.ts';

describe('bridge command line', () => {
  it('defaults to 127.0.0.1:5173, no loopback mode, dist', () => {
    expect(parseCliArgs([])).toEqual({
      host: '127.0.0.1',
      port: 5173,
      loopback: false,
      dist: 'dist',
      verbose: false,
    });
  });

  it('reads every flag', () => {
    expect(
      parseCliArgs(['--port', '0', '--host', '0.0.0.0', '--loopback', '--dist', 'out']),
    ).toMatchObject({ host: '0.0.0.0', port: 0, loopback: true, dist: 'out' });
  });

  it.each([['--port', 'abc'], ['--port', '70000'], ['--port', '-1'], ['--nope']])(
    'refuses %s %s',
    (...args) => {
      expect(() => parseCliArgs(args)).toThrow();
    },
  );

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.4', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
