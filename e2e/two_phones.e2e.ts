// Two staff on one table, each on a phone of their own (two browser contexts, two users, one
// simulator): one sends the kitchen ticket while the other adds; one settles while the other
// is still on the order and then adds (the closed-table recovery); one moves the table while
// the other sends a ticket. The server's state is checked after each.
import type { Browser, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { addItem, openTableOrder } from '../pos-sim/src/order_rules.ts';
import { sendKot } from '../pos-sim/src/kitchen_rules.ts';
import { printBill } from '../pos-sim/src/billing_rules.ts';
import { MESSAGES } from '../app/features/order/order_screen_ui.ts';
import { test, expect } from './fixtures';
import { orderAction } from './order_actions';
import { signInToDashboard } from './session';
import { returnToForeground } from './network';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim?.stop();
});

const NO_CUSTOMER = { customerId: null, name: '', phone: '' };

/** G-01's order with Tomato Shorba × 1, set up on the server (sent, and printed, if asked). */
function tableOrder(opts: { sent?: boolean; printed?: boolean } = {}): number {
  const staff = sim.state.users.find((u) => u.username === 'priya')!.id;
  const order = openTableOrder(sim.state, 1, staff, NO_CUSTOMER, 2, null);
  addItem(sim.state, order, 1, 1, '', '', '', true);
  if (opts.sent) sendKot(sim.state, order);
  if (opts.printed) printBill(sim.state, order);
  return order.id;
}

/** A phone signed in as `username` with G-01's order open. */
async function phoneOnTable(browser: Browser, bridgeUrl: string, username: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.addInitScript((base: string) => {
    if (!localStorage.getItem('admin_base_url')) localStorage.setItem('admin_base_url', base);
  }, sim.url);
  await page.goto(bridgeUrl);
  await signInToDashboard(page, sim, username);
  await openTable(page, 'G-01');
  return { page, close: () => context.close() };
}

async function openTable(page: Page, label: string) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Tables' })
    .click();
  await page.getByRole('button', { name: new RegExp(`^${label},`) }).click();
  await expect(page.getByTestId('order-screen').getByTestId('order-table')).toHaveText(label);
  await expect(page.getByTestId('order-busy')).toHaveCount(0);
}

const screen = (page: Page) => page.getByTestId('order-screen');
const topSheet = (page: Page) => page.getByRole('dialog').last();
const footer = orderAction;

async function add(page: Page, name: string) {
  const field = page.getByRole('searchbox', { name: 'Search menu' });
  await field.fill('');
  await field.pressSequentially(name);
  await screen(page).getByRole('button', { name, exact: true }).click();
}

const lines = (orderId: number) =>
  sim.state
    .order(orderId)
    .lines.map((l) => `${l.itemName} × ${l.quantity}${l.sent ? ' sent' : ''}`)
    .sort();
const printed = (orderId: number) =>
  sim.state.kots
    .filter((k) => k.orderId === orderId)
    .flatMap((k) => k.items.map((i) => `${i.item_name} × ${i.quantity}`))
    .sort();

test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'two phones run once, on phones');

test('one sends the kitchen ticket while the other adds: every line prints once', async ({
  browser,
  bridge,
}) => {
  const orderId = tableOrder();
  const a = await phoneOnTable(browser, bridge.url, 'priya');
  const b = await phoneOnTable(browser, bridge.url, 'owner');

  // A has the confirmation open when B's line reaches the server.
  await footer(a.page, 'Send KOT').click();
  await expect(topSheet(a.page).getByText('Send KOT to kitchen?')).toBeVisible();
  await add(b.page, 'Crispy Corn');
  await expect(b.page.getByText('1 × Crispy Corn added')).toBeVisible();
  await topSheet(a.page).getByRole('button', { name: 'Send to kitchen' }).click();
  await expect(a.page.getByText(MESSAGES.kotSent)).toBeVisible();

  // The server sent every new line, B's too, on one ticket run; nothing printed twice.
  expect(lines(orderId)).toEqual(['Crispy Corn × 1 sent', 'Tomato Shorba × 1 sent']);
  expect(printed(orderId)).toEqual(['Crispy Corn × 1', 'Tomato Shorba × 1']);
  await expect(screen(a.page).getByText('2 qty', { exact: true })).toBeVisible();
  await expect(footer(a.page, 'Send KOT')).toHaveCount(0);

  // B, still showing its line as new, reads the order before it confirms: it is told the
  // kitchen has everything, asks for no confirmation, and shows the lines as the kitchen has
  // them.
  await footer(b.page, 'Send KOT').click();
  await expect(b.page.getByText(MESSAGES.nothingNew)).toBeVisible();
  await expect(b.page.getByText('Send KOT to kitchen?')).toHaveCount(0);
  await expect(footer(b.page, 'Send KOT')).toHaveCount(0);
  expect(printed(orderId)).toEqual(['Crispy Corn × 1', 'Tomato Shorba × 1']);
  await expect(footer(b.page, 'Print Bill')).toBeVisible();
  await returnToForeground(a.page);
  await expect(footer(a.page, 'Print Bill')).toBeVisible();
  await a.close();
  await b.close();
});

test('one settles while the other is on the order and then adds: the items go on a new bill', async ({
  browser,
  bridge,
}) => {
  const oldId = tableOrder({ sent: true, printed: true });
  const a = await phoneOnTable(browser, bridge.url, 'priya');
  const b = await phoneOnTable(browser, bridge.url, 'owner');

  await footer(a.page, 'Settle').click();
  await a.page.getByRole('button', { name: 'Cash', exact: true }).click();
  await a.page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(a.page.getByText('Payment Done!')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'G-01, FREE' })).toBeVisible();
  expect(sim.state.order(oldId).status).toBe('settled');

  // B still shows the settled order; adding to it puts everything on the table's new bill.
  await add(b.page, 'Crispy Corn');
  await expect(b.page.getByText(MESSAGES.reopenedHadSent)).toBeVisible();
  await expect(b.page.getByTestId('order-busy')).toHaveCount(0);
  const newId = sim.state.tables.find((t) => t.id === 1)!.orderId!;
  expect(newId).not.toBe(oldId);
  expect(lines(newId)).toEqual(['Crispy Corn × 1', 'Tomato Shorba × 1']);
  expect(lines(oldId)).toEqual(['Tomato Shorba × 1 sent']);
  expect(printed(oldId)).toEqual(['Tomato Shorba × 1']);
  expect(printed(newId)).toEqual([]);
  await expect(screen(b.page).getByTestId('order-number')).toHaveText(
    sim.state.order(newId).orderNumber,
  );
  // The re-added lines stay new: B decides what the kitchen needs again.
  await expect(footer(b.page, 'Send KOT')).toBeVisible();

  // A second settle of the old bill from A's stale state is impossible: A is on the floor.
  await expect(a.page.getByTestId('order-screen')).toHaveCount(0);
  await a.close();
  await b.close();
});

test('one moves the table while the other sends a ticket: it prints once, for the new table', async ({
  browser,
  bridge,
}) => {
  const orderId = tableOrder();
  const a = await phoneOnTable(browser, bridge.url, 'priya');
  const b = await phoneOnTable(browser, bridge.url, 'owner');

  await screen(a.page).getByRole('button', { name: 'Move', exact: true }).click();
  await a.page.getByTestId('move-sheet').getByRole('button', { name: 'G-02, free' }).click();
  await topSheet(a.page).getByRole('button', { name: 'Move', exact: true }).click();
  await expect(a.page.getByText('Moved to G-02')).toBeVisible();
  expect(sim.state.order(orderId).tableId).toBe(2);

  await footer(b.page, 'Send KOT').click();
  await topSheet(b.page).getByRole('button', { name: 'Send to kitchen' }).click();
  await expect(b.page.getByText(MESSAGES.kotSent)).toBeVisible();
  await expect(b.page.getByTestId('order-busy')).toHaveCount(0);

  // One ticket, under the table the order is on now; G-01 stays free.
  const kots = sim.state.kots.filter((k) => k.orderId === orderId);
  expect(kots.map((k) => k.tableName)).toEqual(['G-02']);
  expect(printed(orderId)).toEqual(['Tomato Shorba × 1']);
  expect(sim.state.tables.find((t) => t.id === 1)!.orderId).toBeNull();
  expect(sim.state.tables.find((t) => t.id === 2)!.orderId).toBe(orderId);
  await expect(a.page.getByRole('button', { name: 'G-01, FREE' })).toBeVisible();
  await expect(a.page.getByRole('button', { name: /^G-02, (?!FREE)/ })).toBeVisible();
  await a.close();
  await b.close();
});
