// A banquet hall on a phone: the big seed (300 tables, 5,000 items, 400 live KOTs, 60 days of
// settled orders) served by the simulator, the app in Chromium through a loopback bridge,
// unthrottled and with the CPU slowed 4×. Each run starts the app cold (no HTTP cache) on the
// PIN screen and walks: PIN to dashboard, the Tables tab painted from the device copy (the
// live answer held back) and then from the live answer, a busy table's order screen usable,
// keystrokes in its item search, the KOT board, and the "This month" report. Then it counts
// the rows each long list puts in the DOM. Figures printed beside their bounds; nothing here
// passes or fails.
//
// `npm run bench scale` runs everything; `npm run bench scale floor,order` only the named
// screens (start, pin, floor, live, order, search, kots, report, rows).
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { reportSummary } from '../pos-sim/src/reports.ts';
import { isoDate } from '../pos-sim/src/clock.ts';
import {
  keystrokes,
  median,
  openApp,
  p95,
  phonePage,
  slowCpu,
  timeToPaint,
  withBrowser,
  type BrowserRig,
} from './harness.ts';
import { typeAsShown, typingWatch } from './first_key.ts';

const RUNS = 5;
const RATES = [1, 4] as const;
const PIN = '2580';
/** How long the live floor is held back while the device copy is timed. */
const HOLD_MS = 2500;
/** "Usable within 300 ms unthrottled and 1 s at 4×." */
const SCREEN_BOUND: Record<(typeof RATES)[number], number> = { 1: 300, 4: 1000 };
/** The PIN to the day's figures, unthrottled, is held to a tighter bound than other screens. */
const PIN_BOUND_MS = 250;
const PIN_MEASURE = 'PIN to the dashboard';
const ORDER_MEASURE = 'Table tap to a usable order screen';
/** The two steps of every shift, held to this bound at 4× as well. */
const SHIFT_STEP_BOUND_4X = 300;
const KEY_BOUND_MS = 16;
/** The keystroke with the CPU slowed 4×: median and 95th percentile. */
const KEY_BOUND_4X = { median: 40, p95: 80 };
const ROWS_BOUND = 300;

const SCREENS = ['start', 'pin', 'floor', 'live', 'order', 'search', 'kots', 'report', 'rows'];
const wanted = new Set((process.argv[3] ?? SCREENS.join(',')).split(','));

const q = (testId: string) => `document.querySelector('[data-testid="${testId}"]')`;
const READY = {
  dashboard: q('home-body'),
  grid: q('tables-grid'),
  order: `document.querySelector('[data-testid="order-screen"] [data-testid="item-card"]') && !${q('order-loading')}`,
  kots: `${q('kot-card')} && !${q('kots-loading')}`,
};

/** The field a cold start is timed to: the PIN screen's, taking the first key typed into it. */
const PIN_FIELD = '[data-testid="pin-screen"] input';
const COLD_START = 'Cold start to the PIN field taking a key';

type Figures = Map<string, number[]>;

function add(figures: Figures, name: string, value: number): void {
  figures.set(name, [...(figures.get(name) ?? []), value]);
}

const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();

/** Password once, then a PIN for the phone; the floor visited once so its copy is stored. */
async function enrol(page: Page, sim: PosSimHandle, rig: BrowserRig): Promise<void> {
  await openApp(page, rig.bridge);
  const priya = sim.demoSignIns().find((u) => u.username === 'priya');
  if (!priya) throw new Error('the seed has no demo user priya');
  await page.getByLabel('Username', { exact: true }).fill(priya.username);
  await page.getByLabel('Password', { exact: true }).fill(priya.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByLabel('Choose a PIN (4 to 8 digits)').fill(PIN);
  await page.getByLabel('Type it again').fill(PIN);
  await page.getByRole('button', { name: 'Save PIN' }).click();
  await page.getByTestId('home-body').waitFor({ timeout: 60_000 });
  await tab(page, 'Tables');
  await page.getByTestId('tables-grid').waitFor({ timeout: 60_000 });
}

/** A free table of the first area, whose rest status the runs flip to tell live from copy. */
function flipTable(sim: PosSimHandle) {
  const table = sim.state.tables.find((t) => t.area_id === 1 && t.orderId === null);
  if (!table) throw new Error('the big seed has no free table in its first area');
  return table;
}

function busyTable(sim: PosSimHandle): string {
  const table = sim.state.tables.find((t) => t.area_id === 1 && t.orderId !== null);
  if (!table) throw new Error('the big seed has no busy table in its first area');
  return table.table_name;
}

function monthOrders(sim: PosSimHandle): number {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), 1, 12);
  const report = reportSummary(sim.state, isoDate(first.getTime()), isoDate(today.getTime())) as {
    summary: { total_orders: number };
  };
  return report.summary.total_orders;
}

async function oneRun(
  page: Page,
  cdp: CDPSession,
  sim: PosSimHandle,
  figures: Figures,
  run: number,
) {
  await page.reload({ waitUntil: 'commit' });
  // Typed from the moment the field shows, as a user would: timed to the live field taking it.
  const keys = await typeAsShown(cdp, { selector: PIN_FIELD, tap: false, want: 1 });
  if (keys.firstTakenAt === null) throw new Error('the PIN field took none of the keys typed');
  if (wanted.has('start')) add(figures, COLD_START, keys.firstTakenAt);

  const pinField = page.getByLabel('PIN', { exact: true });
  await pinField.fill(PIN);
  const toDashboard = await timeToPaint(page, 'keydown', READY.dashboard, () =>
    pinField.press('Enter'),
  );
  if (wanted.has('pin')) add(figures, PIN_MEASURE, toDashboard);

  const table = flipTable(sim);
  if (wanted.has('floor')) {
    sim.addFault({ path: '/api/tables', delayMs: HOLD_MS });
    add(
      figures,
      'Tables tab to the floor (device copy)',
      await timeToPaint(page, 'click', READY.grid, () => tab(page, 'Tables')),
    );
    sim.clearFaults();
    await sleep(HOLD_MS);
    await tab(page, 'Home');
  }

  if (wanted.has('live')) {
    // The table shows the other state than last time: only the live answer can show it.
    table.restStatus = run % 2 === 0 ? 'reserved' : 'available';
    const label = `${table.table_name}, ${run % 2 === 0 ? 'RSVD' : 'FREE'}`;
    const live = `document.querySelector('[data-testid="table-card"][aria-label="${label}"]')`;
    add(
      figures,
      'Tables tab to the live floor',
      await timeToPaint(page, 'click', live, () => tab(page, 'Tables')),
    );
  } else await tab(page, 'Tables');
  await page.getByTestId('tables-grid').waitFor();

  if (wanted.has('order') || wanted.has('search')) {
    const busy = page.getByRole('button', { name: new RegExp(`^${busyTable(sim)}, `) });
    const toOrder = await timeToPaint(page, 'click', READY.order, () => busy.click());
    if (wanted.has('order')) add(figures, ORDER_MEASURE, toOrder);
    if (wanted.has('search')) {
      if (run === 0) await keystrokes(page, 1); // warm-up
      for (const t of await keystrokes(page, 2)) add(figures, 'Search keystroke to the grid', t);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('order-screen').waitFor({ state: 'detached' });
  }

  if (wanted.has('kots')) {
    await tab(page, 'Home');
    add(
      figures,
      'KOT board painted',
      await timeToPaint(page, 'click', READY.kots, () => tab(page, 'KOTs')),
    );
  }

  if (wanted.has('report')) {
    await tab(page, 'Reports');
    await page.getByTestId('reports-body').waitFor({ timeout: 60_000 });
    const orders = monthOrders(sim);
    const shown = `${q('headline-Orders')}?.textContent === 'ORDERS${orders}' && !${q('reports-loading')}`;
    const reports = page.getByTestId('reports-screen');
    add(
      figures,
      '"This month" report painted',
      await timeToPaint(page, 'click', shown, () =>
        reports.getByRole('button', { name: 'This month' }).click(),
      ),
    );
  }
  await tab(page, 'Home');
}

/** How many rows each long list of the big restaurant puts in the DOM. */
async function rowCounts(page: Page): Promise<[string, number][]> {
  const counted: [string, number][] = [];
  const count = async (name: string, selector: string) =>
    counted.push([name, await page.locator(selector).count()]);
  await tab(page, 'Tables');
  await page.getByTestId('tables-grid').waitFor();
  await count('Floor: table cards (300 tables)', '[data-testid="table-card"]');
  await tab(page, 'KOTs');
  await page.getByTestId('kot-card').first().waitFor({ timeout: 60_000 });
  await count('KOT board: tickets (400 live)', '[data-testid="kot-card"]');
  await tab(page, 'Reports');
  await page.getByTestId('reports-screen').getByRole('button', { name: 'This month' }).click();
  await page.getByTestId('reports-body').waitFor({ timeout: 60_000 });
  await count('"This month" report: rows', '[data-testid="reports-body"] li');
  await tab(page, 'More');
  await page.getByTestId('more-orders').click();
  await page.getByTestId('order-row').first().waitFor({ timeout: 60_000 });
  await count("Orders page: today's orders", '[data-testid="order-row"]');
  await page.keyboard.press('Escape');
  await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
  await tab(page, 'Tables');
  await page
    .getByRole('button', { name: new RegExp(`, OPEN$`) })
    .first()
    .click();
  await page.getByTestId('menu-grid').waitFor({ timeout: 60_000 });
  await count('Order screen: item cards (5,000 items)', '[data-testid="item-card"]');
  await page.keyboard.press('Escape');
  return counted;
}

function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const [i, r] of rows.entries()) {
    console.log(`| ${r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`);
    if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  }
}

async function measure(rig: BrowserRig): Promise<void> {
  const sim = await startPosSim({
    host: '127.0.0.1',
    port: 0,
    udpPort: 0,
    seed: 'big',
    demoActivity: true,
  });
  const byRate = new Map<number, Figures>();
  let rows: [string, number][] = [];
  try {
    for (const rate of RATES) {
      const page = await phonePage(rig, sim);
      await page.addInitScript({ content: typingWatch(PIN_FIELD) });
      await enrol(page, sim, rig);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await slowCpu(page, rate);
      const figures: Figures = new Map();
      // Warm-up: the browser's and the server's first use.
      await oneRun(page, cdp, sim, figures, -1);
      for (let run = 0; run < RUNS; run++) await oneRun(page, cdp, sim, figures, run);
      byRate.set(rate, figures);
      if (rate === 1 && wanted.has('rows')) rows = await rowCounts(page);
      await page.close();
    }
  } finally {
    await sim.stop();
  }

  const names = [...(byRate.get(1)?.keys() ?? [])];
  const fmt = (xs: number[] | undefined) => (xs ? `${median(xs).toFixed(0)} ms` : '-');
  console.log(`\nBig seed, phone viewport, median of ${RUNS} runs (keystrokes: p95 too):\n`);
  table([
    ['Measure', 'CPU 1×', 'bound 1×', 'CPU 4×', 'bound 4×'],
    ...names.map((name) => {
      const one = byRate.get(1)?.get(name);
      const four = byRate.get(4)?.get(name);
      if (name.startsWith('Search')) {
        const keyFmt = (xs: number[] | undefined) =>
          xs ? `${median(xs).toFixed(1)} ms (p95 ${p95(xs).toFixed(1)})` : '-';
        const fourBound = `${KEY_BOUND_4X.median} ms median, ${KEY_BOUND_4X.p95} ms p95`;
        return [name, keyFmt(one), `${KEY_BOUND_MS} ms median`, keyFmt(four), fourBound];
      }
      const oneBound = name === PIN_MEASURE ? PIN_BOUND_MS : SCREEN_BOUND[1];
      const shiftStep = name === PIN_MEASURE || name === ORDER_MEASURE;
      const fourBound = shiftStep ? SHIFT_STEP_BOUND_4X : SCREEN_BOUND[4];
      return [name, fmt(one), `${oneBound} ms`, fmt(four), `${fourBound} ms`];
    }),
  ]);
  if (rows.length > 0) {
    console.log('');
    table([
      ['List', 'rows in the DOM', 'bound'],
      ...rows.map(([name, n]) => [name, String(n), `${ROWS_BOUND}`]),
    ]);
  }
}

export default async function run(): Promise<void> {
  await withBrowser('scale', measure);
}
