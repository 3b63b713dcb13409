// The menu at scale: a generated menu of 5,000 items in 40 categories. In Node, the cost of
// `filtered` per keystroke; in Chromium, through the bridge and the simulator, the time from a
// keystroke in the search field to the painted grid, with and without a 4× slowed CPU, and
// how many item cards are in the document. Figures only; nothing here passes or fails.
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { MenuItem } from '../app/api/models.ts';
import { filtered } from '../app/features/order/order_logic.ts';
import {
  keystrokes,
  median,
  p95,
  phonePage,
  signIn,
  slowCpu,
  TYPED,
  withBrowser,
  type BrowserRig,
} from './harness.ts';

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
/**
 * Ten dishes times nine styles give 90 pairs, the divisor written as a literal in `menuRows`; a
 * change to either list's length has to be carried over there.
 */
const STYLES = ['Tikka', 'Masala', 'Curry', 'Biryani', 'Fry', 'Kebab', 'Korma', 'Handi', 'Roll'];
/**
 * Rows depend on `n` alone, so each run measures the same menu. The dish turns over every row, the
 * style every 10 and the trailing number every 90, which keeps names unique: n = 95 gives "Gobi
 * Tikka 2", price 80 + 15 * 10 = 230, in "Category 16".
 */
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

/**
 * The names must be padded exactly as in `menuRows`, since rows refer to their category by name
 * and not by id.
 */
const categoryRows = () =>
  Array.from({ length: CATEGORIES }, (_, n) => ({
    id: n + 1,
    name: `Category ${String(n + 1).padStart(2, '0')}`,
    station: n % 2 ? 'kitchen' : 'tandoor',
  }));

/**
 * Parsing stays outside the timer, so a sample is one `filtered` call: 200 rounds of 9 texts make
 * 1,800.
 */
function filterInNode(): void {
  const menu = menuRows(5000).map((r) => MenuItem.fromJson(r as never));
  const times: number[] = [];
  for (let round = 0; round < 200; round++) {
    for (const query of TYPED) {
      // Of every four rounds, one filters by veg, one by category, and two search the whole menu.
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

/**
 * Needs a simulator whose table G-01 is still free, because the button is found by its state as
 * well as its name.
 */
async function openOrder(page: Page, rig: BrowserRig, sim: PosSimHandle): Promise<void> {
  await page.goto(rig.bridge.url);
  await signIn(page, sim);
  await page.getByRole('button', { name: 'Tables' }).click();
  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('menu-grid').waitFor({ timeout: 60_000 });
}

async function inChromium(rig: BrowserRig, menuSize: number) {
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  // Both lists are swapped before the page opens, so the app's first load already gets the
  // generated menu.
  sim.replaceList('categories', categoryRows());
  sim.replaceList('menu', menuRows(menuSize));
  const page = await phonePage(rig, sim);
  try {
    await openOrder(page, rig, sim);
    const cards = await page.locator('[data-testid="item-card"]').count();
    // The smaller menu is only there for its card count, to set beside the 5,000-item one.
    if (menuSize < 5000) {
      console.log(`Item cards in the DOM, ${menuSize} items, nothing typed: ${cards}`);
      return;
    }
    console.log(
      `Item cards in the DOM, 5,000 items, nothing typed: ${cards} (bound: independent of the menu size)`,
    );
    await keystrokes(page, 1); // warm-up
    // Five passes give 45 samples, so the p95 printed below is the third slowest.
    const plain = await keystrokes(page, 5);
    await slowCpu(page, 4);
    const slowed = await keystrokes(page, 5);
    await slowCpu(page, 1);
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
  // Runs before the browser part, so its figures appear even without a Chromium.
  filterInNode();
  await withBrowser('menu', async (rig) => {
    await inChromium(rig, 5000);
    // Shares the build and browser, but gets its own simulator and a page with fresh storage.
    await inChromium(rig, 500);
  });
}
