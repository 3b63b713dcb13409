// Start-up: what the phone must load before the first screen (the entry chunk and its static
// imports) against what loads later (the QR worker), and the time from opening
// the page to the first contentful paint and to the first screen in Chromium, through the
// bridge in loopback mode. Figures only; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function chunkSizes(dist: string): void {
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  const preloaded = new Set([...html.matchAll(/href="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
  let startup = 0;
  let startupGz = 0;
  let later = 0;
  for (const name of readdirSync(assets)) {
    if (!/\.(js|wasm)$/.test(name)) continue;
    const bytes = statSync(join(assets, name)).size;
    if (name === entry || preloaded.has(name)) {
      startup += bytes;
      startupGz += gzipSync(readFileSync(join(assets, name))).length;
    } else later += bytes;
  }
  console.log(`JavaScript before the first screen: ${kb(startup)} (${kb(startupGz)} gzipped)`);
  console.log(`Loaded on demand (QR worker and its wasm): ${kb(later)}`);
}

async function firstPaint(dist: string, runs: number): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: first-paint figures skipped.');
    return;
  }
  const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const paints: number[] = [];
  const screens: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // A mid-range phone: the CPU four times slower than this machine.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(bridge.url);
      await page.getByTestId('server-setup').waitFor();
      screens.push(Date.now() - started);
      paints.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        ),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await bridge.stop();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  console.log(
    `First start, CPU slowed 4×, median of ${runs}: first paint ${median(paints).toFixed(0)} ms,` +
      ` setup screen shown ${median(screens).toFixed(0)} ms after opening the page`,
  );
}

export default async function run(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'zelto-bench-dist-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
    chunkSizes(dist);
    await firstPaint(dist, 7);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
