// The floor of a large restaurant (300 tables in 10 areas): how soon after choosing the Tables
// tab the grid is painted from the device copy (the live answer is held back, so what shows is
// the copy), how long the light merge of 300 live rows takes, and how many table cards the page
// holds. Figures only, printed beside their bounds; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { startBridge } from '../bridge/server.ts';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
import { TableInfo } from '../app/api/models.ts';
import { lightMerge } from '../app/features/floor/floor_load.ts';

const AREAS = 10;
const TABLES = 300;
const PAINT_BOUND_MS = 150;
const MERGE_BOUND_MS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function generatedFloor() {
  const areas = Array.from({ length: AREAS }, (_, k) => ({ id: k + 1, name: `Area ${k + 1}` }));
  const tables = Array.from({ length: TABLES }, (_, k) => ({
    id: k + 1,
    table_number: k + 1,
    table_name: `A${Math.floor(k / (TABLES / AREAS)) + 1}-${String((k % 30) + 1).padStart(2, '0')}`,
    capacity: 2 + 2 * (k % 4),
    area_id: Math.floor(k / (TABLES / AREAS)) + 1,
    status: k % 17 === 0 ? 'reserved' : 'available',
  }));
  return { areas, tables };
}

function mergeFigure(): void {
  const { tables } = generatedFloor();
  const known = new Map(tables.map((r) => [r.id, TableInfo.fromJson(r)] as const));
  const rows = tables.map((r, k) => ({
    id: r.id,
    status: k % 3 === 0 ? 'occupied' : 'available',
    current_order_id: k % 3 === 0 ? 1000 + k : null,
    grand_total: k % 3 === 0 ? 450 + k : 0,
    item_count: k % 3 === 0 ? 3 : 0,
    bill_printed: k % 9 === 0,
  }));
  for (let k = 0; k < 200; k++) lightMerge(known, rows); // warm-up
  const times: number[] = [];
  for (let k = 0; k < 500; k++) {
    const start = performance.now();
    lightMerge(known, rows);
    times.push(performance.now() - start);
  }
  console.log(
    `Light merge of ${TABLES} live rows, median of 500: ${median(times).toFixed(3)} ms` +
      ` (bound ${MERGE_BOUND_MS} ms)`,
  );
}

async function signIn(page: Page, sim: PosSimHandle): Promise<void> {
  const priya = sim.demoSignIns().find((u) => u.username === 'priya');
  if (!priya) throw new Error('the seed has no demo user priya');
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Username').fill(priya.username);
  await login.getByLabel('Password', { exact: true }).fill(priya.password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();
  await page.getByTestId('home-screen').waitFor();
}

/** Milliseconds from the tap on the Tables tab to the frame after the grid came into the page. */
async function tapToPaint(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __paint: Promise<number> };
    w.__paint = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="tables-grid"]')) return;
        seen.disconnect();
        // Two frames: the one that lays the grid out, then the one after it was painted.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - tapped)),
        );
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Tables' }).click();
  return page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint);
}

async function paintFigures(dist: string, runs: number): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: paint figures skipped.');
    return;
  }
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  const { areas, tables } = generatedFloor();
  sim.replaceList('areas', areas);
  sim.replaceList('tables', tables);
  const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.addInitScript((url: string) => {
        if (!localStorage.getItem('admin_base_url')) localStorage.setItem('admin_base_url', url);
      }, sim.url);
      await page.goto(bridge.url);
      // A first visit loads the full floor and leaves its copy on the device.
      await signIn(page, sim);
      await page.getByRole('button', { name: 'Tables' }).click();
      await page.getByTestId('tables-grid').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const paints: number[] = [];
      let cards = 0;
      for (let run = 0; run < runs; run++) {
        await page.reload();
        await signIn(page, sim);
        // The live answer is held back, so the grid that shows is the device copy's.
        sim.addFault({ path: '/api/tables', delayMs: 3000 });
        paints.push(await tapToPaint(page));
        cards = await page.getByTestId('table-card').count();
        sim.clearFaults();
      }
      await page.close();
      console.log(
        `Tables tab to the painted grid from the device copy, CPU ${slowdown}×, median of ${runs}:` +
          ` ${median(paints).toFixed(0)} ms (bound ${PAINT_BOUND_MS} ms${slowdown > 1 ? ' at 1×' : ''})`,
      );
      if (slowdown === 1) {
        console.log(
          `Table cards in the DOM: ${cards} (one area of ${TABLES / AREAS}; ${TABLES} tables in all)`,
        );
      }
    }
  } finally {
    await browser.close();
    await bridge.stop();
    await sim.stop();
  }
}

export default async function run(): Promise<void> {
  mergeFigure();
  const dist = await mkdtemp(join(tmpdir(), 'zelto-bench-floor-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
    await paintFigures(dist, 7);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
