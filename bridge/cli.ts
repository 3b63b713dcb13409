// Runs the local bridge alone: `npm run app -- [--port 5173] [--host 127.0.0.1] [--loopback]
// [--dist dist] [--verbose]`. Builds the web app first when there is no build yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { isLoopbackName } from './destinations.ts';
import { defaultDeviceStorePath } from './device_store.ts';
import { hostIPv4Interfaces } from './interfaces.ts';
import { startBridge } from './server.ts';

export { startBridge } from './server.ts';

export interface CliOptions {
  host: string;
  port: number;
  loopback: boolean;
  dist: string;
  verbose: boolean;
}

const USAGE =
  'Usage: npm run app -- [--port 5173] [--host 127.0.0.1] [--loopback] [--dist dist] [--verbose]';

/** Reads the command line; throws an Error with a message for the user when it is wrong. */
export function parseCliArgs(argv: string[]): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '5173' },
      host: { type: 'string', default: '127.0.0.1' },
      loopback: { type: 'boolean', default: false },
      dist: { type: 'string', default: 'dist' },
      verbose: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`Bad --port: ${values.port}`);
  if (!values.host) throw new Error('Bad --host');
  return {
    host: values.host,
    port,
    loopback: values.loopback,
    dist: values.dist,
    verbose: values.verbose,
  };
}

export const isLoopbackHost = isLoopbackName;

/** What the bridge says when it listens beyond this machine: who can reach it, what it refuses. */
export function exposureWarning(host: string): string {
  return (
    `Warning: the bridge listens on ${host}: other machines on this network (phones, laptops) ` +
    'can reach it. Only a browser opened with the address below (its launch token) gets the ' +
    'app. Through it the app reaches private LAN addresses (10/8, 172.16/12, 192.168/16) of ' +
    "other machines only: never this machine itself (127.0.0.0/8, localhost, this machine's " +
    'own addresses), link-local or public addresses; a UDP search sends at most what the ' +
    "app's own search does (3 rounds to 8 destinations, 64 bytes, time-to-live 1). The device " +
    'token is kept for pages opened on this machine only. Use --host 127.0.0.1 to keep the ' +
    'bridge to this machine.'
  );
}

function ensureBuild(dist: string): void {
  if (existsSync(path.join(dist, 'index.html'))) return;
  console.log(`No web build in ${dist}: running vite build ...`);
  const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`vite build did not produce ${path.join(dist, 'index.html')}`);
  }
}

export async function main(argv: string[]): Promise<void> {
  let opts: CliOptions;
  try {
    opts = parseCliArgs(argv);
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  ensureBuild(opts.dist);
  const deviceStoreFile = opts.loopback ? undefined : defaultDeviceStorePath();
  const bridge = await startBridge({
    host: opts.host,
    port: opts.port,
    distDir: opts.dist,
    loopback: opts.loopback,
    // On a laptop the device token is kept in a file of the user's, not in the browser; the
    // loopback demo works against the simulator and keeps it in the page as before.
    ...(deviceStoreFile === undefined ? {} : { deviceStoreFile }),
    // Refusals are always worth seeing; one line per call only when asked.
    log: (line) => {
      if (opts.verbose || line.startsWith('bridge: refused')) console.log(line);
    },
  });

  if (!isLoopbackHost(opts.host)) {
    console.warn(exposureWarning(opts.host));
    if (opts.host === '0.0.0.0') {
      for (const i of hostIPv4Interfaces().filter((i) => !i.internal)) {
        console.log(`  reachable at ${bridge.urlAt(i.address)}`);
      }
    }
  }
  if (opts.loopback) {
    console.log('Loopback mode: the app sees only 127.0.0.1; other destinations are refused.');
  }
  if (deviceStoreFile !== undefined) {
    console.log(`The device token is kept in ${deviceStoreFile} (readable by you only).`);
  }
  // The whole address, token included: without it the bridge gives no page.
  console.log(`Open ${bridge.url} in your browser`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    bridge.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') console.error('That port is in use: choose another with --port.');
    else console.error(e.message || String(err));
    process.exit(1);
  });
}
