// Makes sure a Chromium is there for the end-to-end tests: uses the one on PATH (or
// CHROMIUM_PATH), installs Debian's package when running as root with apt-get, and otherwise
// says exactly what to do.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

const found = findChromium();
if (found) {
  console.log(`chromium: ${found}`);
  process.exit(0);
}
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}
const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log("chromium is missing: installing Debian's package with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['apt-get', ['update', '-qq']],
    ['apt-get', ['install', '-y', '-qq', 'chromium']],
  ];
  for (const [cmd, args] of steps) {
    const run = spawnSync(cmd, args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`${cmd} ${args.join(' ')} failed`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (installed) {
    console.log(`chromium: ${installed}`);
    process.exit(0);
  }
}
console.error(
  'The end-to-end tests need Chromium. Install it with: sudo apt-get install -y chromium\n' +
    'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
);
process.exit(1);
