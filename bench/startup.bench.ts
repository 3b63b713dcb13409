// Start-up: what the phone must load before the first screen (the entry chunk and its static
// imports) against what loads later, and the first contentful paint of the setup and PIN
// screens beside a bare Vite + React 19 page built here in the same run, and beside a page in
// which React draws the setup screen's own markup, styles and faces with none of the app's code
// (what drawing that screen costs at all, whatever the app's scripts do). Beside each paint, the
// time at which React had put its own first frame into the page: for the app that is the
// screen drawn by the app itself, in place of the page's copy of it. Every page is served
// by a bridge in loopback mode and loaded cold (no HTTP cache) in Chromium, unthrottled and with
// the CPU slowed 4×, the loads of the three pages taking turns so that a busy machine weighs on
// all of them alike. Figures only; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { type RunningBridge, startBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';

const RUNS = 15;
const RATES = [1, 4];
/** The first paint of each first screen, against the bare page's in the same run. */
const PAINT_BOUND = 1.3;
/** JavaScript before the first screen, gzipped. */
const STARTUP_GZ_BOUND_KB = 100;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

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

// The bare page: React 19 drawing one heading and one line, nothing else.
const BARE_MAIN = `import { createRoot } from 'react-dom/client';
function Page() {
  return <main><h1 data-testid="bare">A bare page</h1><p>React 19 and nothing else.</p></main>;
}
createRoot(document.getElementById('root')!).render(<Page />);
`;

/** React 19 drawing `markup` as it stands (the setup screen as the app drew it). */
const markupMain = (markup: string) => `import { createRoot } from 'react-dom/client';
const markup = ${JSON.stringify(markup)};
createRoot(document.getElementById('root')!).render(
  <div dangerouslySetInnerHTML={{ __html: markup }} />,
);
`;

const pageHtml = (head = '') => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bench</title>${head}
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

/**
 * The setup screen's markup page: `markup` drawn by React, with the app's stylesheets and
 * faces, linked and preloaded as the app's page does.
 */
async function buildMarkupPage(outDir: string, appDist: string, markup: string): Promise<void> {
  await buildPage(outDir, markupMain(markup));
  const assets = join(appDist, 'assets');
  for (const name of readdirSync(assets)) {
    if (/\.(css|woff2)$/.test(name))
      await copyFile(join(assets, name), join(outDir, 'assets', name));
  }
  const appHead = readFileSync(join(appDist, 'index.html'), 'utf8');
  const links = [...appHead.matchAll(/<link\s+rel="(?:stylesheet|preload)"[^>]*>/g)].map(
    (m) => m[0],
  );
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  await writeFile(
    join(outDir, 'index.html'),
    html.replace('</head>', `${links.join('\n')}\n</head>`),
  );
}

interface Target {
  name: string;
  bridge: RunningBridge;
  shown: string;
  /** localStorage the context starts with (set by the browser before the page opens). */
  storage?: { name: string; value: string }[];
}

interface Sample {
  paint: number;
  /** When React's first frame was in the page (its first element in #root is React's). */
  drawn: number;
}

/** Notes, in the page's clock, when #root first holds an element React made. */
const NOTE_REACT_DRAWN = `new MutationObserver(() => {
  if (window.__drawn) return;
  const first = document.getElementById('root')?.firstElementChild;
  if (first && Object.keys(first).some((k) => k.startsWith('__react'))) window.__drawn = performance.now();
}).observe(document, { childList: true, subtree: true });`;

async function loadOnce(browser: Browser, target: Target, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    storageState: target.storage
      ? { cookies: [], origins: [{ origin: target.bridge.origin, localStorage: target.storage }] }
      : undefined,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(NOTE_REACT_DRAWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(target.bridge.url);
    // Waited on from inside the page, with no call that would put the test driver's own
    // script into it while the app is still starting.
    const drawn = Number(
      await page.evaluate(`new Promise((resolve) => {
        const check = () => {
          if (window.__drawn && document.querySelector(${JSON.stringify(target.shown)})) {
            resolve(window.__drawn);
          } else requestAnimationFrame(check);
        };
        check();
      })`),
    );
    // The paint entry is queued a little after the paint itself: wait for it (read after the
    // fact, from the buffer, so nothing runs in the page before it paints).
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    );
    return { paint, drawn };
  } finally {
    await context.close();
  }
}

/** Builds the setup screen's markup page from the screen as the app draws it; returns its folder. */
async function setupMarkupPage(
  browser: Browser,
  appBridge: RunningBridge,
  appDist: string,
  outDir: string,
): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(appBridge.url);
    await page.locator('[data-testid="server-setup"]').waitFor();
    const markup = await page.locator('#root').innerHTML();
    await buildMarkupPage(outDir, appDist, markup);
    return outDir;
  } finally {
    await context.close();
  }
}

/** A stand-in POS server on loopback that answers the start-up check of the saved server. */
async function probeAnswerer(): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/api/discover') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ app: 'roderave', id: 'bench-server', name: 'Bench' }));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function firstPaints(appDist: string, bareDist: string, markupDist: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: first-paint figures skipped.');
    return;
  }
  const serve = (distDir: string) =>
    startBridge({ host: '127.0.0.1', port: 0, distDir, loopback: true });
  const appBridge = await serve(appDist);
  const bareBridge = await serve(bareDist);
  const pos = await probeAnswerer();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const markupBridge = await serve(await setupMarkupPage(browser, appBridge, appDist, markupDist));
  const targets: Target[] = [
    { name: 'bare page', bridge: bareBridge, shown: '[data-testid="bare"]' },
    { name: 'setup markup', bridge: markupBridge, shown: '[data-testid="server-setup"]' },
    { name: 'setup screen', bridge: appBridge, shown: '[data-testid="server-setup"]' },
    {
      name: 'PIN screen',
      bridge: appBridge,
      shown: '[data-testid="pin-screen"]',
      storage: [
        // A phone that has its server and its device token: the gate opens on the PIN.
        { name: 'admin_base_url', value: pos.url },
        { name: 'admin_device_who', value: 'Asha' },
        { name: 'zelto.secure.admin_device_token', value: 'bench-token' },
      ],
    },
  ];
  try {
    for (const rate of RATES) {
      const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
      // One warm-up round (the bridges and the browser's first process), then the runs.
      for (const t of targets) await loadOnce(browser, t, rate);
      for (let run = 0; run < RUNS; run++) {
        for (const t of targets) samples.get(t.name)!.push(await loadOnce(browser, t, rate));
      }
      const bare = samples.get('bare page')!;
      const barePaint = median(bare.map((s) => s.paint));
      const bareDrawn = median(bare.map((s) => s.drawn));
      console.log(`\nCPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}, median of ${RUNS}:`);
      for (const t of targets) {
        const xs = samples.get(t.name)!;
        const paint = median(xs.map((s) => s.paint));
        const drawn = median(xs.map((s) => s.drawn));
        const bound = t.bridge === appBridge ? `, bound ${PAINT_BOUND}×` : '';
        console.log(
          `  ${t.name.padEnd(13)} first paint ${paint.toFixed(0).padStart(5)} ms` +
            ` (${(paint / barePaint).toFixed(2)}× bare${bound}),` +
            ` drawn by React ${drawn.toFixed(0).padStart(5)} ms (${(drawn / bareDrawn).toFixed(2)}× bare)`,
        );
      }
    }
  } finally {
    await browser.close();
    await appBridge.stop();
    await bareBridge.stop();
    await markupBridge.stop();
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
    await firstPaints(appDist, bareDist, join(work, 'markup'));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
