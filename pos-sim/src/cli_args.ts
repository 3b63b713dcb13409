/**
 * Turns the command-line words into a `CliOptions` object and holds the usage text. `parseArgs`
 * starts from the defaults and walks the words once, so a repeated flag overwrites the earlier
 * one, and both port flags go through `port`. Whatever it refuses is thrown as an Error, so the
 * caller gets a complete set of options or none.
 */
export interface CliOptions {
  host: string;
  port: number;
  udpPort: number;
  seed: string | undefined;
  control: boolean;
  /**
   * Empty means that nobody was named and the caller picks the user for the QR code.
   */
  signInUser: string;
  /** Start without the seed's orders of the day. */
  emptyFloor: boolean;
  /** Answer as a strict, varied server. */
  quirks: boolean;
}

export const usage = `Usage: npm run pos-sim -- [--host H] [--port P] [--udp-port U] [--seed FILE] [--user NAME] [--control] [--empty-floor] [--quirks]
  --host      address to bind (default 127.0.0.1; 0.0.0.0 lets phones on the Wi-Fi in)
  --port      HTTP port (default 5000)
  --udp-port  discovery port (default 45454)
  --seed      seed JSON file, or "big" for a generated 300-table restaurant (default: the demo)
  --user      staff member for the printed sign-in QR code (default: the first demo admin)
  --control   serve the test control surface under /__control/
  --empty-floor  start without the demo's orders of the day
  --quirks    answer as a strict, varied server (text numbers, 0/1 flags, no cookie Path, ...)`;

function port(value: string | undefined, flag: string): number {
  const n = Number(value);
  // 0 is accepted and lets the system choose a free port.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} needs a port number`);
  return n;
}

export function parseArgs(argv: string[]): CliOptions {
  const o: CliOptions = {
    host: '127.0.0.1',
    port: 5000,
    udpPort: 45454,
    seed: undefined,
    control: false,
    signInUser: '',
    emptyFloor: false,
    quirks: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves `i` past the value while reading it, so the loop goes on with the next flag: in
    // `--port 5050 --control` it takes `5050`, and the next round sees `--control`.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--host':
        o.host = value();
        break;
      case '--port':
        o.port = port(value(), flag);
        break;
      case '--udp-port':
        o.udpPort = port(value(), flag);
        break;
      case '--seed':
        o.seed = value();
        break;
      case '--user':
        o.signInUser = value();
        break;
      case '--control':
        o.control = true;
        break;
      case '--empty-floor':
        o.emptyFloor = true;
        break;
      case '--quirks':
        o.quirks = true;
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return o;
}
