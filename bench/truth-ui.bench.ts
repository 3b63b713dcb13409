// The order-truth model through the web build: two phones (two Chromium pages, each signed in
// on its own) on one table's order, each talking to the simulator through the bridge and a
// delaying proxy of its own on 127.0.0.1 (0–400 ms added to every call, 1.5 s to one in
// twenty). Random sequences of card taps, "+" and "−" in bursts 5–50 ms apart, kitchen
// tickets and the other phone taking over while this one's screen is behind; after each
// sequence: the units tapped on each item (less those taken off) are the server's, both
// screens' carts show the server's lines, and every ticket printed what its confirmation
// listed. Both server modes. Prints sequences run and divergences; nothing passes or fails.
// TRUTH_UI_SEQUENCES sets the count per mode (300), TRUTH_UI_LANES the lanes side by side (4).
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { closeOrder, openTableOrder } from '../pos-sim/src/order_rules.ts';
import { seededRandom } from '../pos-sim/src/seeded_random.ts';
import { MESSAGES } from '../app/features/order/order_screen_ui.ts';
import { signIn, startWithSavedServer, withBrowser } from './harness.ts';

const SEQUENCES = Number(process.env['TRUTH_UI_SEQUENCES'] ?? 300);
const LANES = Number(process.env['TRUTH_UI_LANES'] ?? 4);
/** Sequences on one table's order before the phones move to the next table. */
const PER_TABLE = 15;
const ITEMS = ['Tomato Shorba', 'Butter Naan', 'Lemon Coriander Soup', 'Crispy Corn'];
/** How long a screen may take to show what the server holds once everything is answered. */
const CONVERGE_MS = 15_000;

interface DelayProxy {
  url: string;
  /** Off while the phones sign in. */
  delaying: boolean;
  stop(): Promise<void>;
}

/** Forwards every call to `target` after 0–400 ms (1.5 s for one in twenty); loopback only. */
async function delayProxy(target: string, rand: () => number): Promise<DelayProxy> {
  const to = new URL(target);
  const proxy: DelayProxy = { url: '', delaying: false, stop: async () => undefined };
  const server = http.createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', () => {
      const wait = !proxy.delaying ? 0 : rand() < 0.05 ? 1500 : Math.floor(rand() * 400);
      setTimeout(() => {
        const out = http.request(
          {
            host: to.hostname,
            port: to.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: to.host },
          },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        out.on('error', () => res.destroy());
        out.end(Buffer.concat(body));
      }, wait);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the proxy did not bind');
  proxy.url = `http://127.0.0.1:${address.port}`;
  proxy.stop = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return proxy;
}

interface UiPhone {
  page: Page;
  proxy: DelayProxy;
}

const orderScreen = (page: Page) => page.getByTestId('order-screen');

async function openPhone(
  browser: Browser,
  bridgeUrl: string,
  sim: PosSimHandle,
  proxy: DelayProxy,
  username: string,
): Promise<UiPhone> {
  // A tablet upright: the cart stands beside the menu, so its lines can be read at any time.
  const context = await browser.newContext({
    viewport: { width: 800, height: 1280 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await startWithSavedServer(page, proxy.url);
  await page.goto(bridgeUrl);
  await signIn(page, sim, username);
  return { page, proxy };
}

/** From anywhere in the shell: the table's order screen, loaded. */
async function openTable(phone: UiPhone, label: string): Promise<void> {
  const { page } = phone;
  const back = orderScreen(page).getByRole('button', { name: 'Back' });
  if (await back.isVisible().catch(() => false)) await back.click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Tables' })
    .click();
  const card = page.locator(`[data-testid="table-card"][aria-label^="${label},"]`);
  const started = Date.now();
  while ((await card.getAttribute('data-status')) === 'free') {
    if (Date.now() - started > CONVERGE_MS) throw new Error(`${label} still shows free`);
    await page.waitForTimeout(200);
  }
  await card.click();
  await orderScreen(page).getByTestId('order-table').filter({ hasText: label }).waitFor();
  await settledScreen(phone);
}

/** Waits until the phone's order screen has no server step running. */
async function settledScreen(phone: UiPhone): Promise<void> {
  const busy = orderScreen(phone.page).getByTestId('order-busy');
  for (let calm = 0; calm < 3;) {
    if ((await busy.count()) === 0) calm++;
    else calm = 0;
    await phone.page.waitForTimeout(120);
  }
}

async function findCard(page: Page, name: string) {
  const card = orderScreen(page)
    .getByTestId('item-card')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
  // The reload after a ticket covers the screen with its spinner (and the search field goes
  // with it): the card is looked for again once it is back.
  for (let tries = 0; ; tries++) {
    await orderScreen(page).getByTestId('order-loading').waitFor({ state: 'detached' });
    const search = page.getByRole('searchbox', { name: 'Search menu' });
    if ((await search.inputValue()) !== name) await search.fill(name);
    const shown = await card
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return card;
    if (tries === 3) throw new Error(`the card of ${name} is not shown`);
  }
}

/** The cart beside the menu, as "title|qty|new" rows, sorted. */
async function shownLines(page: Page): Promise<string[]> {
  const rows = orderScreen(page)
    .getByRole('complementary', { name: 'Cart' })
    .getByTestId('cart-row');
  const lines = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-line') ?? ''));
  return lines.sort();
}

function serverLines(sim: PosSimHandle, orderId: number): string[] {
  return sim.state
    .order(orderId)
    .lines.map(
      (l) =>
        `${l.variation ? `${l.itemName} · ${l.variation}` : l.itemName}|${l.quantity}|${l.sent ? 'sent' : 'new'}`,
    )
    .sort();
}

function unitsByItem(sim: PosSimHandle, orderId: number): Map<string, number> {
  const units = new Map<string, number>();
  for (const l of sim.state.order(orderId).lines) {
    units.set(l.itemName, (units.get(l.itemName) ?? 0) + l.quantity);
  }
  return units;
}

async function pause(page: Page, rand: () => number) {
  await page.waitForTimeout(5 + Math.floor(rand() * 45));
}

/** One random sequence on the phones' shared order; the divergence found, or null. */
async function sequence(
  sim: PosSimHandle,
  phones: readonly UiPhone[],
  orderId: number,
  rand: () => number,
): Promise<string | null> {
  const ledger = unitsByItem(sim, orderId);
  const count = (name: string, units: number) => ledger.set(name, (ledger.get(name) ?? 0) + units);
  const kotsBefore = sim.state.kots.length;
  const confirmed: string[] = [];
  sim.clearRequests();
  const done: string[] = [];
  let at = Math.floor(rand() * phones.length);
  const steps = 3 + Math.floor(rand() * 5);
  for (let step = 0; step < steps; step++) {
    const phone = phones[at]!;
    const { page } = phone;
    const pick = rand();
    if (pick < 0.45) {
      // A burst of taps on one card.
      const name = ITEMS[Math.floor(rand() * ITEMS.length)]!;
      const card = await findCard(page, name);
      const taps = 1 + Math.floor(rand() * 4);
      for (let n = 0; n < taps; n++) {
        await card.getByRole('button', { name, exact: true }).click();
        count(name, 1);
        done.push(`${at}:tap ${name}`);
        await pause(page, rand);
      }
    } else if (pick < 0.7) {
      // "+" or "−" on a card that shows its stepper.
      const name = ITEMS[Math.floor(rand() * ITEMS.length)]!;
      const card = await findCard(page, name);
      const key = rand() < 0.6 ? 'More' : 'Less';
      const button = card.getByRole('button', { name: key, exact: true });
      const taps = 1 + Math.floor(rand() * 3);
      for (let n = 0; n < taps; n++) {
        if ((await button.count()) === 0) break;
        // The stepper goes when its line does ("−" on one): then this burst ends.
        const clicked = await button
          .click({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (!clicked) break;
        count(name, key === 'More' ? 1 : -1);
        done.push(`${at}:${key} ${name}`);
        await pause(page, rand);
      }
    } else if (pick < 0.82) {
      // Send KOT, if this phone shows anything new; the confirmation's rows are kept.
      const send = orderScreen(page).getByRole('contentinfo').getByRole('button', {
        name: 'Send KOT',
        exact: true,
      });
      if ((await send.count()) === 0) continue;
      // One ticket at a time: a tap on Send KOT while one is on its way waits for it.
      await settledScreen(phone);
      if ((await send.count()) === 0) continue;
      await send.click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Send KOT to kitchen?' });
      // Another phone may have sent these already: then the screen says so instead.
      const nothing = page.getByText(MESSAGES.nothingNew);
      await sheet.or(nothing).first().waitFor();
      if (!(await sheet.isVisible())) continue;
      const rows = await sheet.getByTestId('kot-row').allTextContents();
      confirmed.push(...rows.map((r) => r.replace(/×(\d+)$/, ' × $1')));
      done.push(`${at}:KOT ${rows.join(',')}`);
      await sheet.getByRole('button', { name: 'Send to kitchen' }).click();
      await sheet.waitFor({ state: 'detached' });
    } else {
      // The other phone takes over once this one has nothing on its way; its screen is behind.
      await settledScreen(phone);
      at = (at + 1) % phones.length;
      done.push('switch');
    }
  }
  // Everything answered, then each screen is brought back to the front.
  for (const phone of phones) await settledScreen(phone);
  for (const phone of phones) {
    await phone.page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }
  for (const phone of phones) await settledScreen(phone);
  // What the server and the screens hold once they have come to rest (or the time is up).
  const unitProblems = () => {
    const held = unitsByItem(sim, orderId);
    const found: string[] = [];
    for (const name of new Set([...held.keys(), ...ledger.keys()])) {
      const tapped = Math.max(ledger.get(name) ?? 0, 0);
      if ((held.get(name) ?? 0) !== tapped) {
        found.push(`units of ${name}: tapped ${tapped}, server ${held.get(name) ?? 0}`);
      }
    }
    return found;
  };
  const screenProblems = async () => {
    const found: string[] = [];
    const want = JSON.stringify(serverLines(sim, orderId));
    for (const [n, phone] of phones.entries()) {
      const shown = JSON.stringify(await shownLines(phone.page));
      if (shown !== want) found.push(`phone ${n} shows ${shown}, server ${want}`);
    }
    return found;
  };
  const started = Date.now();
  let problems = [...unitProblems(), ...(await screenProblems())];
  while (problems.length > 0 && Date.now() - started < CONVERGE_MS) {
    await phones[0]!.page.waitForTimeout(250);
    problems = [...unitProblems(), ...(await screenProblems())];
  }
  const printed = sim.state.kots
    .slice(kotsBefore)
    .flatMap((k) => k.items.map((i) => `${i.item_name} × ${i.quantity}`))
    .sort();
  if (JSON.stringify(printed) !== JSON.stringify([...confirmed].sort())) {
    problems.push(`tickets printed ${printed.join(', ')}; confirmed ${confirmed.join(', ')}`);
  }
  if (problems.length === 0) return null;
  const calls = sim
    .requests({})
    .filter((r) => r.path.includes(`/order/${orderId}/`) && r.method === 'POST')
    .map((r) => `${r.path.split('/').slice(4).join('/')} ${JSON.stringify(r.body)} ${r.status}`);
  return [...problems, `steps: ${done.join('; ')}`, `writes: ${calls.join('; ')}`].join('\n');
}

async function lane(
  browser: Browser,
  bridgeUrl: string,
  quirks: boolean,
  count: number,
  seed: number,
): Promise<{ ran: number; diverged: number; found: string[] }> {
  const rand = seededRandom(seed);
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true, quirks });
  const proxies = [await delayProxy(sim.url, rand), await delayProxy(sim.url, rand)];
  const users = sim
    .demoSignIns()
    .filter((u) => (u.role === 'admin' || u.role === 'manager') && !u.mustChangePassword)
    .map((u) => u.username);
  const phones: UiPhone[] = [];
  let ran = 0;
  let diverged = 0;
  const found: string[] = [];
  try {
    for (const [n, proxy] of proxies.entries()) {
      phones.push(await openPhone(browser, bridgeUrl, sim, proxy, users[n % users.length]!));
    }
    const staff = sim.state.users.find((u) => u.username === users[0])!.id;
    // The first area's tables: the ones the floor shows first, without scrolling.
    const firstArea = sim.state.tables[0]!.area_id;
    const tables = sim.state.tables.filter(
      (t) => t.restStatus !== 'cleaning' && t.area_id === firstArea,
    );
    let orderId = 0;
    for (let k = 0; k < count; k++) {
      let problem: string | null;
      try {
        if (k % PER_TABLE === 0) {
          for (const p of proxies) p.delaying = false;
          const table = tables[(seed + k / PER_TABLE) % tables.length]!;
          if (table.orderId !== null) {
            closeOrder(sim.state, sim.state.order(table.orderId), 'settled');
          }
          const customer = { customerId: null, name: '', phone: '' };
          orderId = openTableOrder(sim.state, table.id, staff, customer, 2, null).id;
          const label = sim.state.tableLabel(table);
          for (const phone of phones) await openTable(phone, label);
          for (const p of proxies) p.delaying = true;
        }
        problem = await sequence(sim, phones, orderId, rand);
      } catch (err) {
        problem = `the run stopped: ${String(err)}`;
      }
      ran++;
      if (problem !== null) {
        diverged++;
        if (found.length < 2) found.push(problem);
        if (problem.startsWith('the run stopped')) break;
      }
    }
  } finally {
    for (const phone of phones) await phone.page.context().close();
    for (const p of proxies) await p.stop();
    await sim.stop();
  }
  return { ran, diverged, found };
}

export default async function truthUi(): Promise<void> {
  await withBrowser('truth-ui', async ({ browser, bridge }) => {
    for (const [mode, quirks] of [
      ['simulator', false],
      ['strict server', true],
    ] as const) {
      const started = performance.now();
      const per = Math.ceil(SEQUENCES / LANES);
      const lanes = await Promise.all(
        Array.from({ length: LANES }, (_, k) =>
          lane(browser, bridge.url, quirks, Math.min(per, SEQUENCES - k * per), 7 * k + 1),
        ),
      );
      const ran = lanes.reduce((n, l) => n + l.ran, 0);
      const diverged = lanes.reduce((n, l) => n + l.diverged, 0);
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`${mode}: ${diverged} of ${ran} browser sequences diverged (${seconds} s)`);
      for (const problem of lanes.flatMap((l) => l.found).slice(0, 4)) {
        console.log(`  diverged: ${problem}`);
      }
    }
  });
}
