/*
 * Checks the bridge's command line at two levels. The first group calls the exported helpers
 * directly: flag parsing, the loopback test, the exposure warning and the device store path. The
 * second starts the real program as a child process, reads the address it prints and requests the
 * page with and without the token.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exposureWarning, isLoopbackHost, parseCliArgs } from './cli.ts';
import { defaultDeviceStorePath } from './device_store.ts';
import { makeDist, rawRequest } from './test_support.ts';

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

  // The values fail at different points: abc is not all digits, 70000 is over 65535, and parseArgs
  // itself rejects -1 (it looks like an option) and the unknown --nope.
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

  // Only key phrases are matched, so the warning can be reworded as long as each limit is still
  // named.
  it('says, when listening beyond this machine, what it refuses and keeps to it', () => {
    const text = exposureWarning('0.0.0.0');
    for (const part of [
      '0.0.0.0',
      '127.0.0.0/8',
      'link-local',
      "this machine's own addresses",
      'launch token',
      'time-to-live 1',
      'device token',
      '--host 127.0.0.1',
    ]) {
      expect(text).toContain(part);
    }
  });

  // Platform, environment and home directory are passed in, so every row runs on any system;
  // path.join gives the expected path the separators of the machine running the test.
  it.each<[string, NodeJS.Platform, Record<string, string>, string]>([
    ['Linux', 'linux', {}, '/home/u/.config'],
    ['Linux with XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg'],
    ['macOS', 'darwin', {}, '/home/u/Library/Application Support'],
    ['Windows', 'win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u/AppData/Roaming'],
  ])('keeps the device token in the user config directory on %s', (_c, platform, env, base) => {
    expect(defaultDeviceStorePath(env, platform, '/home/u')).toBe(
      path.join(base, 'zelto-pos-admin', 'device-secrets.json'),
    );
  });
});

describe('npm run app', () => {
  it('prints the address with its launch token, the only way into the page', async () => {
    const dist = makeDist();
    // Port 0 lets the system pick a free port, and --loopback keeps the run away from the user's
    // device token file.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bridge/cli.ts', '--port', '0', '--loopback', '--dist', dist.dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // Output may arrive in pieces, so it is gathered first; requiring the words after the
      // address keeps a half-received token from matching.
      const printed = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const open = /Open (http:\/\/\S+) in your browser/.exec(out)?.[1];
          if (open) resolve(open);
        });
        // An early exit fails at once with the output so far; after the address is found this
        // reject has no effect.
        child.once('exit', (code) => reject(new Error(`the bridge ended (${code}): ${out}`)));
      });
      expect(printed).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{48}$/);
      const host = new URL(printed).host;
      expect((await rawRequest(printed, { headers: { Host: host } })).status).toBe(200);
      // The same address with its query cut off, so the token is the only difference between 200
      // and 403.
      const bare = await rawRequest(printed.replace(/\?.*$/, ''), { headers: { Host: host } });
      expect(bare.status).toBe(403);
    } finally {
      // The child serves from the dist directory, so it must have ended before that is removed.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      dist.remove();
    }
  });
});
