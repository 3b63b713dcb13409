// `npm start`: the demo. Builds the web app, starts the simulated POS server with the demo
// restaurant and the bridge in loopback mode, and prints the one address to open and the demo
// sign-in. Everything listens on 127.0.0.1 only.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { startBridge } from '../bridge/server.ts';
import { startPosSim } from '../pos-sim/src/index.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5173' },
    'pos-port': { type: 'string', default: '5000' },
    'udp-port': { type: 'string', default: '45454' },
    'skip-build': { type: 'boolean', default: false },
  },
});

/**
 * Number turns text such as "80a" into NaN, which fails the integer test, while "5173" gives 5173.
 * Both ends of the range, 0 and 65535, pass. A bad flag exits with 2, a failed start with 1.
 */
function portOf(text: string, flag: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--${flag} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

/**
 * Ends the process on both paths, so it returns never and the awaited results below keep the type
 * of a running server.
 */
function explainListenFailure(what: string, port: number, err: unknown): never {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use, so the ${what} cannot start.`);
    console.error(
      'Stop whatever uses it, or choose another port (npm start -- --help lists the flags).',
    );
  } else {
    console.error(`The ${what} could not start: ${String(err)}`);
  }
  process.exit(1);
}

const appPort = portOf(values.port, 'port');
const posPort = portOf(values['pos-port'], 'pos-port');
const udpPort = portOf(values['udp-port'], 'udp-port');

if (!values['skip-build']) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // The status is null when the build was ended by a signal or npx could not be run; that counts
  // as failure 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Awaited before the bridge starts, so a failure here ends the run with no bridge to stop.
 */
const pos = await startPosSim({
  host: '127.0.0.1',
  port: posPort,
  udpPort,
  demoActivity: true,
}).catch((err: unknown) => explainListenFailure('simulated POS server', posPort, err));
const bridge = await startBridge({ host: '127.0.0.1', port: appPort, loopback: true }).catch(
  (err: unknown) => explainListenFailure('app', appPort, err),
);

const manager = pos.demoSignIns().find((u) => !u.mustChangePassword && u.role === 'manager');
const admin = pos.demoSignIns().find((u) => !u.mustChangePassword && u.role === 'admin');
/**
 * Accounts that must first change their password are passed over. An admin is preferred to a
 * manager; with neither, no sign-in lines are printed.
 */
const demo = admin ?? manager;

console.log(`
Zelto POS Admin, demo restaurant
  Open ${bridge.url} in Chromium or Chrome (a phone-sized window looks best).
  POS server: ${pos.url} (tap "Find automatically", or type this address)`);
if (demo) console.log(`  Sign in as: ${demo.username} / ${demo.password} (${demo.role})`);
if (demo) {
  // 600 is in seconds, the 10 minutes printed below.
  const code = pos.makeSignInCode(demo.username, 600);
  console.log(`  Sign-in QR text (10 minutes): ${code.text}`);
}
console.log('\nPress Ctrl+C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during shutdown returns here, so each server is stopped once.
  if (stopping) return;
  stopping = true;
  // allSettled waits for both stops even if one rejects, so the exit below is still reached.
  await Promise.allSettled([bridge.stop(), pos.stop()]);
  process.exit(0);
}
// A handler replaces Node's default of ending on the signal, so stop must exit itself.
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
