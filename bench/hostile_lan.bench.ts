// Memory of the bridge while the app sweeps a shop network whose every host answers every
// request with 8 MiB of 0x01. Everything runs in two network namespaces this benchmark makes
// and removes (root only; skipped otherwise): "laptop", with the bridge in LAN mode and
// Chromium, on 10.77.0.1/24; "lan", where every other address of that /24 is local and one
// server answers them all. No packet leaves the namespaces, and no datagram is sent at all
// (the driver answers the page's UDP calls itself). The figure is the bridge process's peak
// resident size (VmHWM) from /proc.
import { type ChildProcess, type SpawnOptions, spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The bound of the issue it answers: the bridge stays at or under this while the app sweeps. */
const BOUND_MIB = 300;
const SUBNET = '10.77.0';

// Every address of the /24 except the laptop's .1, as local routes of the "lan" namespace.
const LOCAL_BLOCKS = ['2/31', '4/30', '8/29', '16/28', '32/27', '64/26', '128/25'];

const HOSTILE_SERVER = `
const body = Buffer.alloc(8 * 1024 * 1024, 1);
const hosts = new Set();
let served = 0;
require('node:http').createServer((req, res) => {
  hosts.add(req.socket.localAddress);
  served++;
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(body);
}).listen(5000, '0.0.0.0', () => console.log('listening'));
process.on('SIGUSR2', () => console.log('served ' + served + ' requests to ' + hosts.size + ' hosts'));
`;

function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr.trim()}`);
}

/** Resolves with the first line of `child`'s output that `pattern` matches. */
function lineOf(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const m = pattern.exec(seen);
      if (m) {
        child.stdout?.off('data', onData);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${what} ended (${code}): ${seen}`)));
  });
}

async function peakMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

export default async function hostileLan(): Promise<void> {
  if (process.getuid?.() !== 0 || spawnSync('ip', ['-V']).status !== 0) {
    console.log('Needs root and iproute2 (network namespaces): skipped.');
    return;
  }
  const tag = String(process.pid % 100000);
  const laptop = `zelto-laptop-${tag}`;
  const lan = `zelto-lan-${tag}`;
  const work = await mkdtemp(join(tmpdir(), 'zelto-hostile-'));
  const children: ChildProcess[] = [];
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', join(work, 'dist'), '--logLevel', 'warn'],
      {
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) throw new Error('the web build failed');

    ip('netns', 'add', laptop);
    ip('netns', 'add', lan);
    ip(
      'link',
      'add',
      `zl${tag}a`,
      'netns',
      laptop,
      'type',
      'veth',
      'peer',
      'name',
      `zl${tag}b`,
      'netns',
      lan,
    );
    ip('-n', laptop, 'link', 'set', 'lo', 'up');
    ip('-n', laptop, 'addr', 'add', `${SUBNET}.1/24`, 'dev', `zl${tag}a`);
    ip('-n', laptop, 'link', 'set', `zl${tag}a`, 'up');
    ip('-n', lan, 'link', 'set', 'lo', 'up');
    ip('-n', lan, 'addr', 'add', `${SUBNET}.2/24`, 'dev', `zl${tag}b`);
    ip('-n', lan, 'link', 'set', `zl${tag}b`, 'up');
    for (const block of LOCAL_BLOCKS) {
      ip('-n', lan, 'route', 'add', 'local', `${SUBNET}.${block}`, 'dev', 'lo', 'table', 'local');
    }

    // A Node program started inside a namespace, ended with the others at the end.
    const nodeIn = (ns: string, args: string[], options: SpawnOptions = {}) => {
      const child = spawn('ip', ['netns', 'exec', ns, 'node', ...args], options);
      children.push(child);
      return child;
    };

    const device = nodeIn(lan, ['-e', HOSTILE_SERVER]);
    await lineOf(device, /listening/, 'the hostile server');

    const bridge = nodeIn(
      laptop,
      ['--import', 'tsx', 'bridge/cli.ts', '--port', '5173', '--dist', join(work, 'dist')],
      { env: { ...process.env, XDG_CONFIG_HOME: join(work, 'config'), HOME: work } },
    );
    const [, url] = await lineOf(bridge, /Open (http:\/\/\S+)/, 'the bridge');
    const pid = bridge.pid ?? 0;

    const driver = nodeIn(laptop, ['--import', 'tsx', 'bench/hostile_lan_driver.ts', url ?? ''], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await lineOf(driver, /page-ready/, 'the driver');
    const idle = await peakMiB(pid);
    const [, ms] = await lineOf(driver, /sweep-done (\d+)/, 'the driver');
    const peak = await peakMiB(pid);
    device.kill('SIGUSR2');
    const [served] = await lineOf(device, /served \d+ requests to \d+ hosts/, 'the hostile server');
    console.log(
      `bridge peak resident memory while the app sweeps ${SUBNET}.0/24 (every host: 8 MiB of 0x01): ` +
        `${peak.toFixed(0)} MiB (bound ${BOUND_MIB} MiB; ${idle.toFixed(0)} MiB with the page loaded); ` +
        `sweep to "No Zelto POS answered": ${ms} ms; the hostile network ${served}`,
    );
  } finally {
    for (const child of children.reverse()) {
      if (child.exitCode === null && child.pid) child.kill('SIGTERM');
      await new Promise((resolve) =>
        child.exitCode === null ? child.once('exit', resolve) : resolve(null),
      );
    }
    for (const ns of [laptop, lan]) spawnSync('ip', ['netns', 'delete', ns]);
    await rm(work, { recursive: true, force: true });
  }
}
