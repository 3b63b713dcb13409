// Start-up: what the phone must load before the first screen (the entry chunk and its static
// imports) against what loads later, and how soon the first screen takes what a new user types:
// typing starts the moment the screen's field shows, one key every 15 ms (first_key.ts), and
// the figure is when the live field took the first key. The app's setup screen (tapped first,
// as its field has no focus), its PIN screen on an enrolled phone, and the PIN screen as the
// phone's shell starts it (a stand-in for the shell's bridge answers the plugin calls,
// shell_stand_in.ts) are each set beside a bare Vite + React 19 page with one state-bound
// field, built here and loaded in the same run. Every page is served by a bridge in loopback
// mode and loaded cold (no HTTP cache) in Chromium, unthrottled and with the CPU slowed 4×,
// the loads taking turns so that a busy machine weighs on all of them alike. Beside each
// figure: keys that reached a shown field and are not in it afterwards, and the loads that
// ended with the focus elsewhere. Figures only; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import type { RunningBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
import { typeAsShown, typingWatch, type FirstKeys } from './first_key.ts';
import { median, openApp, serveDist } from './harness.ts';
import { shellStandIn } from './shell_stand_in.ts';

const RUNS = 11;
const RATES = [1, 4];
/** JavaScript before the first screen, gzipped. */
const STARTUP_GZ_BOUND_KB = 100;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
interface Weight {
  startup: number;
  startupGz: number;
  later: number;
}

function chunkSizes(dist: string): Weight {
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  const preloaded = new Set([...html.matchAll(/href="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
  const weight: Weight = { startup: 0, startupGz: 0, later: 0 };
  // Scripts written into the page count with the entry (the one that picks its first frame).
  for (const [, code] of html.matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)) {
    weight.startup += Buffer.byteLength(code ?? '');
    weight.startupGz += gzipSync(code ?? '').length;
  }
  for (const name of readdirSync(assets)) {
    if (!/\.(js|wasm)$/.test(name)) continue;
    const bytes = statSync(join(assets, name)).size;
    if (name === entry || preloaded.has(name)) {
      weight.startup += bytes;
      weight.startupGz += gzipSync(readFileSync(join(assets, name))).length;
    } else weight.later += bytes;
  }
  return weight;
}

// The bare page: React 19 drawing one heading and one field bound to its state.
const BARE_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  const [text, setText] = useState('');
  return (
    <main>
      <h1>A bare page</h1>
      <input data-testid="bare" aria-label="Text" value={text} onChange={(e) => setText(e.target.value)} />
    </main>
  );
}
createRoot(document.getElementById('root')!).render(<Page />);
`;

const pageHtml = () => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bench</title>
</head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>
`;

/** Builds a page of `main` alone into `outDir`; its sources sit in the project so React resolves. */
async function buildPage(outDir: string, main: string): Promise<void> {
  const src = join(process.cwd(), 'node_modules', '.bench-page');
  await rm(src, { recursive: true, force: true });
  await mkdir(src, { recursive: true });
  try {
    await writeFile(join(src, 'index.html'), pageHtml());
    await writeFile(join(src, 'main.tsx'), main);
    const { build } = await import('vite');
    const { default: react } = await import('@vitejs/plugin-react');
    await build({
      root: src,
      base: './',
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    await rm(src, { recursive: true, force: true });
  }
}

interface Target {
  name: string;
  bridge: RunningBridge;
  /** The field the user types into. */
  field: string;
  /** Whether the user taps the field first (it has no focus of its own). */
  tap: boolean;
  /** The bound on the first key taken, against the bare page's; none for the bare page. */
  bound?: { rate: number; ratio: number }[];
  /** localStorage the context starts with (set by the browser before the page opens). */
  storage?: { name: string; value: string }[];
  /** A script put into the page before its own (the shell's stand-in). */
  init?: string;
}

/** Digits taken before the typing stops: fewer than a PIN holds, so none is dropped by it. */
const WANT = 3;

async function loadOnce(browser: Browser, target: Target, rate: number): Promise<FirstKeys> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    storageState: target.storage
      ? { cookies: [], origins: [{ origin: target.bridge.origin, localStorage: target.storage }] }
      : undefined,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: typingWatch(target.field) });
    if (target.init) await page.addInitScript({ content: target.init });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await openApp(page, target.bridge, 'commit');
    return await typeAsShown(cdp, { selector: target.field, tap: target.tap, want: WANT });
  } finally {
    await context.close();
  }
}

/** A stand-in POS server on loopback that answers the start-up check of the saved server. */
const DISCOVER_REPLY = { app: 'roderave', id: 'bench-server', name: 'Bench' };
async function probeAnswerer(): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/api/discover') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(DISCOVER_REPLY));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function line(target: Target, rate: number, xs: FirstKeys[], bareTaken: number): string {
  const shown = median(xs.map((k) => k.shownAt));
  const takenAll = xs.map((k) => k.firstTakenAt ?? Infinity);
  const taken = median(takenAll);
  const never = takenAll.filter((t) => t === Infinity).length;
  const bound = target.bound?.find((b) => b.rate === rate);
  const ratio = taken / bareTaken;
  const verdict = bound
    ? ` (bound ${bound.ratio}×: ${ratio <= bound.ratio ? 'met' : 'MISSED'})`
    : '';
  const lost = xs.map((k) => k.lost);
  const unfocused = xs.filter((k) => !k.focused).length;
  return (
    `  ${target.name.padEnd(18)} shown ${shown.toFixed(0).padStart(5)} ms,` +
    ` first key taken ${Number.isFinite(taken) ? taken.toFixed(0).padStart(5) : ' none'} ms` +
    ` = ${ratio.toFixed(2)}× bare${verdict};` +
    ` keys lost ${lost.reduce((a, b) => a + b, 0)} (at most ${Math.max(...lost)} in a load),` +
    ` no key taken in ${never}, focus lost in ${unfocused} of ${xs.length}`
  );
}

async function firstKeys(appDist: string, bareDist: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: the first-key figures are skipped.');
    return;
  }
  const appBridge = await serveDist(appDist);
  const bareBridge = await serveDist(bareDist);
  const pos = await probeAnswerer();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const enrolled = {
    admin_base_url: pos.url,
    admin_device_who: 'Asha',
  };
  const both = (ratio: number) => RATES.map((rate) => ({ rate, ratio }));
  const pinField = '[data-testid="pin-screen"] input';
  const targets: Target[] = [
    { name: 'bare page', bridge: bareBridge, field: '[data-testid="bare"]', tap: true },
    {
      name: 'setup screen',
      bridge: appBridge,
      field: '[data-testid="server-setup"] input',
      tap: true,
      bound: both(1.3),
    },
    {
      name: 'PIN screen',
      bridge: appBridge,
      field: pinField,
      tap: false,
      bound: both(1.3),
      // A phone that has its server and its device token: the gate opens on the PIN.
      storage: [
        ...Object.entries(enrolled).map(([name, value]) => ({ name, value })),
        { name: 'zelto.secure.admin_device_token', value: 'bench-token' },
      ],
    },
    {
      name: 'PIN in phone shell',
      bridge: appBridge,
      field: pinField,
      tap: false,
      bound: [{ rate: 4, ratio: 1.5 }],
      init: shellStandIn({
        preferences: enrolled,
        secure: { admin_device_token: 'bench-token' },
        httpReply: {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          data: JSON.stringify(DISCOVER_REPLY),
        },
      }),
    },
  ];
  try {
    for (const rate of RATES) {
      const samples = new Map<string, FirstKeys[]>(targets.map((t) => [t.name, []]));
      // One warm-up round (the bridges and the browser's first process), then the runs.
      for (const t of targets) await loadOnce(browser, t, rate);
      for (let run = 0; run < RUNS; run++) {
        for (const t of targets) samples.get(t.name)!.push(await loadOnce(browser, t, rate));
      }
      const bareTaken = median(samples.get('bare page')!.map((k) => k.firstTakenAt ?? Infinity));
      console.log(`\nCPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}, median of ${RUNS}:`);
      for (const t of targets) console.log(line(t, rate, samples.get(t.name)!, bareTaken));
    }
  } finally {
    await browser.close();
    await appBridge.stop();
    await bareBridge.stop();
    await pos.stop();
  }
}

export default async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'zelto-bench-startup-'));
  const appDist = join(work, 'app');
  const bareDist = join(work, 'bare');
  try {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', appDist, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the web build failed');
    await buildPage(bareDist, BARE_MAIN);
    const app = chunkSizes(appDist);
    const bare = chunkSizes(bareDist);
    console.log(
      `JavaScript before the first screen: ${kb(app.startup)} (${kb(app.startupGz)} gzipped,` +
        ` bound ${STARTUP_GZ_BOUND_KB} kB gzipped); bare page ${kb(bare.startup)}` +
        ` (${kb(bare.startupGz)} gzipped)`,
    );
    console.log(`Loaded on demand (cookie jar, QR worker and its readers): ${kb(app.later)}`);
    await firstKeys(appDist, bareDist);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
