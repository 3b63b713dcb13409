// The menu at scale: a generated menu of 5,000 items in 40 categories. In Node, the cost of
// `filtered` per keystroke; in Chromium, through the bridge and the simulator, the time from a
// keystroke in the search field to the painted grid, with and without a 4× slowed CPU, and
// how many item cards are in the document. Figures only; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../bridge/server.ts';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { MenuItem } from '../app/api/models.ts';
import { filtered } from '../app/features/order/order_logic.ts';
import { findChromium } from '../scripts/chromium_path.mjs';

const CATEGORIES = 40;
const DISHES = [
  'Paneer',
  'Chicken',
  'Mutton',
  'Dal',
  'Aloo',
  'Gobi',
  'Fish',
  'Prawn',
  'Veg',
  'Egg',
];
const STYLES = ['Tikka', 'Masala', 'Curry', 'Biryani', 'Fry', 'Kebab', 'Korma', 'Handi', 'Roll'];
/** What a waiter types: a name letter by letter, then the field cleared. */
const TYPED = ['p', 'pa', 'pan', 'pane', 'panee', 'paneer', 'paneer ', 'paneer t', ''];

function menuRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, n) => {
    const dish = DISHES[n % DISHES.length]!;
    const style = STYLES[Math.floor(n / DISHES.length) % STYLES.length]!;
    return {
      id: n + 1,
      name: `${dish} ${style} ${Math.floor(n / 90) + 1}`,
      shortcode: `${dish[0]}${style[0]}${n}`,
      price: 80 + (n % 40) * 10,
      category: `Category ${String((n % CATEGORIES) + 1).padStart(2, '0')}`,
      serial_number: 1000 + n,
      is_veg: !['Chicken', 'Mutton', 'Fish', 'Prawn', 'Egg'].includes(dish),
      has_half: n % 5 === 0,
      half_price: n % 5 === 0 ? 60 : 0,
      has_plate: false,
      plate_price: 0,
      stock_status: n % 50 === 7 ? 'out_of_stock' : 'in_stock',
      variations: [],
      addons: [],
    };
  });
}

const categoryRows = () =>
  Array.from({ length: CATEGORIES }, (_, n) => ({
    id: n + 1,
    name: `Category ${String(n + 1).padStart(2, '0')}`,
    station: n % 2 ? 'kitchen' : 'tandoor',
  }));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? NaN;

function filterInNode(): void {
  const menu = menuRows(5000).map((r) => MenuItem.fromJson(r as never));
  const times: number[] = [];
  for (let round = 0; round < 200; round++) {
    for (const query of TYPED) {
      const vegOnly = round % 4 === 1;
      const category = round % 4 === 2 ? 'Category 07' : '';
      const t0 = performance.now();
      filtered(menu, { vegOnly, category, query });
      times.push(performance.now() - t0);
    }
  }
  console.log(
    `filtered, 5,000 items, per keystroke in Node: median ${median(times).toFixed(3)} ms,` +
      ` p95 ${p95(times).toFixed(3)} ms (bound: under 4 ms)`,
  );
}

async function openOrder(page: Page, bridge: RunningBridge, sim: PosSimHandle): Promise<void> {
  await page.addInitScript((url: string) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.clear();
    localStorage.setItem('admin_base_url', url);
  }, sim.url);
  await page.goto(bridge.url);
  const priya = sim.demoSignIns().find((u) => u.username === 'priya');
  if (!priya) throw new Error('the seed has no demo user priya');
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Username').fill(priya.username);
  await login.getByLabel('Password', { exact: true }).fill(priya.password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();
  await page.getByRole('button', { name: 'Tables' }).click();
  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('menu-grid').waitFor({ timeout: 60_000 });
}

/**
 * Types each text of `TYPED` into the search field and times it until the grid showing that
 * search has been painted. Sent as text: the bench runner's compiler would otherwise add
 * helpers to the function that do not exist in the page.
 */
const TYPE_AND_TIME = `async ({ typed, rounds }) => {
  const input = document.querySelector('input[type="search"]');
  if (!input) throw new Error('no search field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const afterPaint = () => new Promise((r) => setTimeout(r, 0));
  const drawn = (q) => document.querySelector('[data-query="' + q + '"]') !== null;
  const times = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of typed) {
      // A key arrives at any moment of a frame, not just at its start.
      await frame();
      await new Promise((r) => setTimeout(r, Math.random() * 16));
      const t0 = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      do await frame();
      while (!drawn(text));
      await afterPaint();
      times.push(performance.now() - t0);
    }
  }
  return times;
}`;

async function keystrokes(page: Page, rounds: number): Promise<number[]> {
  return (await page.evaluate(
    `(${TYPE_AND_TIME})(${JSON.stringify({ typed: TYPED, rounds })})`,
  )) as number[];
}

async function inChromium(browser: Browser, bridge: RunningBridge, menuSize: number) {
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  sim.replaceList('categories', categoryRows());
  sim.replaceList('menu', menuRows(menuSize));
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await openOrder(page, bridge, sim);
    const cards = await page.locator('[data-testid="item-card"]').count();
    if (menuSize < 5000) {
      console.log(`Item cards in the DOM, ${menuSize} items, nothing typed: ${cards}`);
      return;
    }
    console.log(
      `Item cards in the DOM, 5,000 items, nothing typed: ${cards} (bound: independent of the menu size)`,
    );
    await keystrokes(page, 1); // warm-up
    const plain = await keystrokes(page, 5);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowed = await keystrokes(page, 5);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `Keystroke to painted grid, 5,000 items: median ${median(plain).toFixed(1)} ms,` +
        ` p95 ${p95(plain).toFixed(1)} ms (bound: median under 16 ms)`,
    );
    console.log(
      `Keystroke to painted grid, CPU slowed 4×: median ${median(slowed).toFixed(1)} ms,` +
        ` p95 ${p95(slowed).toFixed(1)} ms (bound: median under 50 ms)`,
    );
  } finally {
    await page.close();
    await sim.stop();
  }
}

export default async function run(): Promise<void> {
  filterInNode();
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: the browser figures are skipped.');
    return;
  }
  const dist = await mkdtemp(join(tmpdir(), 'zelto-bench-menu-'));
  let bridge: RunningBridge | null = null;
  let browser: Browser | null = null;
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
    bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    await inChromium(browser, bridge, 5000);
    await inChromium(browser, bridge, 500);
  } finally {
    await browser?.close();
    await bridge?.stop();
    await rm(dist, { recursive: true, force: true });
  }
}
