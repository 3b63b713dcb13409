/*
 * Runs the simulator from the command line: parses the options, starts it, prints its addresses,
 * the demo sign-ins and a sign-in QR code, then leaves it serving until a signal stops it. Bad
 * arguments end with the usage text and exit code 2, a failed start or stop with 1.
 */
import QRCode from 'qrcode';
import { parseArgs, usage } from './cli_args.ts';
import { startPosSim } from './index.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exitCode = 2;
    return;
  }
  const sim = await startPosSim({
    host: options.host,
    port: options.port,
    udpPort: options.udpPort,
    seed: options.seed,
    control: options.control,
    demoActivity: !options.emptyFloor,
    quirks: options.quirks,
  });

  const demo = sim.demoSignIns();
  // The user asked for wins, then the first admin who need not change the password, then the first
  // demo user; with none at all, no QR code is printed.
  const qrUser =
    options.signInUser ||
    demo.find((d) => d.role === 'admin' && !d.mustChangePassword)?.username ||
    demo[0]?.username ||
    '';
  const lines = [
    `${String(sim.discovery().name)} (simulated POS) at ${sim.url}`,
    `Discovery on UDP ${sim.host}:${sim.udpPort}${options.control ? '; control surface at /__control/' : ''}`,
    '',
    'Demo sign-ins:',
    ...demo.map(
      (d) =>
        `  ${d.username.padEnd(10)} ${d.password.padEnd(18)} ${d.role}${d.mustChangePassword ? ' (must choose a new password first)' : ''}`,
    ),
  ];
  console.log(lines.join('\n'));
  if (qrUser) {
    const code = sim.makeSignInCode(qrUser);
    const minutes = Math.round((code.expiresAt - sim.state.now()) / 60000);
    console.log(`\nSign-in QR for ${qrUser} (one use, valid ${minutes} minutes):\n${code.text}`);
    if (sim.port !== 5000)
      console.log('(The QR code carries no port: the app will look on port 5000.)');
    console.log(await QRCode.toString(code.text, { type: 'terminal', small: true }));
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the shutdown is ignored, so `sim.stop()` runs once.
    if (stopping) return;
    stopping = true;
    console.error(`\n${signal}: stopping`);
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
