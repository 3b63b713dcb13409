/*
 * Checks `parseArgs` alone, without starting a simulator: the defaults, the values given by flags,
 * and the arguments it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './cli_args.ts';

describe('command line', () => {
  it('defaults to 127.0.0.1, 5000 and 45454', () => {
    expect(parseArgs([])).toMatchObject({
      host: '127.0.0.1',
      port: 5000,
      udpPort: 45454,
      control: false,
    });
  });

  it('reads every flag', () => {
    expect(
      parseArgs([
        '--host',
        '0.0.0.0',
        '--port',
        '5050',
        '--udp-port',
        '0',
        '--seed',
        's.json',
        '--control',
        '--quirks',
      ]),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 5050,
      udpPort: 0,
      seed: 's.json',
      control: true,
      quirks: true,
    });
  });

  // In order: a flag without its value, a port that is not a number, one above 65535, and an
  // unknown option.
  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']], [['--what']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );
});
