// Every write of the ordering path under every misbehaviour of the shop's network and server:
// a reply slower than the app waits, a refusal with a body, a reply that cannot be read, the
// connection dropped before the server saw the call, and dropped after the server acted. Each
// row names the write, the fault, what the user is told and whether the server holds the
// change; across every row: the write went out once, every busy state ends, the screen shows
// every line the server holds once it reloads, the kitchen printed each line once, and no
// payment is shown as done that the server did not record.
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { addItem, openTableOrder } from '../pos-sim/src/order_rules.ts';
import { sendKot } from '../pos-sim/src/kitchen_rules.ts';
import { printBill } from '../pos-sim/src/billing_rules.ts';
import type { Fault } from '../pos-sim/src/faults.ts';
import { MSG_TIMEOUT } from '../app/api/api_errors.ts';
import { MESSAGES } from '../app/features/order/order_screen_ui.ts';
import { SETTLE_NOT_RECORDED_TEXT } from '../app/features/billing/settle_payment.ts';
import { MSG_MOVED_UNANSWERED } from '../app/features/move/move_rows.ts';
import { test, expect } from './fixtures';
import { orderAction, showCart } from './order_actions';
import { shot, signInToDashboard } from './session';
import { returnToForeground, shortTimeouts } from './network';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim?.stop();
});

const DROPPED = 'The connection was closed before the reply arrived';
const REFUSED = 'The POS is busy, try again.';
const UNREADABLE = /^Unexpected reply from \/api\//;
/** How late the slow server answers (it has acted already), and what the app waits. */
const DELAY_MS = 1_200;
const WAIT_MS = 300;

type FaultName = 'delay' | 'status' | 'malformed' | 'drop before' | 'drop after';
const FAULTS: Record<FaultName, Omit<Fault, 'path' | 'method'>> = {
  delay: { delayMs: DELAY_MS },
  status: { status: 503, body: { error: 'busy', message: REFUSED } },
  malformed: { malformed: true },
  'drop before': { drop: true },
  'drop after': { dropAfter: true },
};

interface Setup {
  orderId: number;
}

interface Write {
  /** The route the write calls, as a pattern. */
  route: string;
  /** The order on table G-01 before the write, made on the server. */
  setup: () => Setup;
  /** Opens the screen the write is made from. */
  open?: (page: Page) => Promise<void>;
  /** The user's taps that make the write. */
  act: (page: Page) => Promise<void>;
  /** Whether the server holds the change. */
  acted: (s: Setup) => boolean;
}

const staff = () => sim.state.users.find((u) => u.username === 'priya')!.id;
const NO_CUSTOMER = { customerId: null, name: '', phone: '' };

function tableOrder(items: [number, number][], sent = false, printed = false): Setup {
  const order = openTableOrder(sim.state, 1, staff(), NO_CUSTOMER, 2, null);
  for (const [menuItemId, qty] of items) {
    addItem(sim.state, order, menuItemId, qty, '', '', '', true);
  }
  if (sent) sendKot(sim.state, order);
  if (printed) printBill(sim.state, order);
  return { orderId: order.id };
}

const order = (s: Setup) => sim.state.order(s.orderId);
const screen = (page: Page) => page.getByTestId('order-screen');
const topSheet = (page: Page) => page.getByRole('dialog').last();
const footer = orderAction;
const shorbaCard = (page: Page) =>
  screen(page).getByTestId('item-card').filter({ hasText: 'Tomato Shorba' });

const openCart = showCart;

const WRITES: Record<string, Write> = {
  'add item': {
    route: '/api/order/:id/add_item',
    setup: () => tableOrder([]),
    act: (page) => shorbaCard(page).getByRole('button', { name: 'Tomato Shorba' }).click(),
    acted: (s) => order(s).lines.length === 1,
  },
  quantity: {
    route: '/api/order/:id/update_qty',
    setup: () => tableOrder([[1, 1]]),
    act: (page) => shorbaCard(page).getByRole('button', { name: 'More' }).click(),
    acted: (s) => order(s).lines[0]?.quantity === 2,
  },
  note: {
    route: '/api/order/:id/update_note',
    setup: () => tableOrder([[1, 1]]),
    act: async (page) => {
      const cart = await openCart(page);
      await cart.getByText('+ Add note').click();
      await topSheet(page).getByRole('button', { name: 'Jain', exact: true }).click();
      await topSheet(page).getByRole('button', { name: 'Save note' }).click();
    },
    acted: (s) => order(s).lines[0]?.specialNote === 'Jain',
  },
  remove: {
    route: '/api/order/:id/remove_item/:itemId',
    setup: () => tableOrder([[1, 1]]),
    act: (page) => shorbaCard(page).getByRole('button', { name: 'Less' }).click(),
    acted: (s) => order(s).lines.length === 0,
  },
  'send KOT': {
    route: '/api/order/:id/send_kot',
    setup: () => tableOrder([[1, 2]]),
    act: async (page) => {
      await footer(page, 'Send KOT').click();
      await topSheet(page).getByRole('button', { name: 'Send to kitchen' }).click();
    },
    acted: (s) => order(s).lines.every((l) => l.sent),
  },
  'print bill': {
    route: '/api/order/:id/print_bill',
    setup: () => tableOrder([[1, 2]], true),
    act: (page) => footer(page, 'Print Bill').click(),
    acted: (s) => order(s).billPrinted,
  },
  settle: {
    route: '/api/order/:id/settle',
    setup: () => tableOrder([[1, 2]], true, true),
    open: async (page) => {
      await footer(page, 'Settle').click();
      await expect(page.getByTestId('receipt')).toBeVisible();
    },
    act: async (page) => {
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
    },
    acted: (s) => order(s).status === 'settled',
  },
  move: {
    route: '/api/table/:id/move',
    setup: () => tableOrder([[1, 2]], true),
    act: async (page) => {
      await screen(page).getByRole('button', { name: 'Move', exact: true }).click();
      await page.getByTestId('move-sheet').getByRole('button', { name: 'G-02, free' }).click();
      await topSheet(page).getByRole('button', { name: 'Move', exact: true }).click();
    },
    acted: (s) => order(s).tableId === 2,
  },
  'bar add': {
    route: '/api/order/:id/add_bar_item',
    setup: () => tableOrder([[1, 1]], true),
    act: async (page) => {
      await screen(page).getByRole('button', { name: 'Bar', exact: true }).click();
      await page
        .getByTestId('bar-sheet')
        .getByRole('button', { name: /^Old Monk/ })
        .click();
      await page
        .getByTestId('measure-chooser')
        .getByRole('button', { name: /ml, 1 peg/ })
        .first()
        .click();
    },
    acted: (s) => order(s).lines.some((l) => l.itemName.startsWith('Old Monk')),
  },
};

type Expected = string | RegExp;
/** What the user is told, and whether the server holds the change (after its delay). */
const ROWS: [keyof typeof WRITES, FaultName, Expected, boolean][] = [
  ['add item', 'delay', MSG_TIMEOUT, true],
  ['add item', 'status', REFUSED, false],
  ['add item', 'malformed', UNREADABLE, false],
  ['add item', 'drop before', DROPPED, false],
  ['add item', 'drop after', DROPPED, true],
  ['quantity', 'delay', MSG_TIMEOUT, true],
  ['quantity', 'status', REFUSED, false],
  ['quantity', 'drop before', DROPPED, false],
  ['quantity', 'drop after', DROPPED, true],
  ['note', 'delay', MSG_TIMEOUT, true],
  ['note', 'status', REFUSED, false],
  ['note', 'drop before', DROPPED, false],
  ['note', 'drop after', DROPPED, true],
  ['remove', 'delay', MSG_TIMEOUT, true],
  ['remove', 'status', REFUSED, false],
  ['remove', 'drop before', DROPPED, false],
  ['remove', 'drop after', DROPPED, true],
  ['send KOT', 'delay', MESSAGES.kotReachedKitchen, true],
  ['send KOT', 'status', REFUSED, false],
  ['send KOT', 'malformed', MESSAGES.kotNotTaken, false],
  ['send KOT', 'drop before', MESSAGES.kotNotSent, false],
  ['send KOT', 'drop after', MESSAGES.kotReachedKitchen, true],
  ['print bill', 'delay', MSG_TIMEOUT, true],
  ['print bill', 'status', REFUSED, false],
  ['print bill', 'malformed', UNREADABLE, false],
  ['print bill', 'drop before', DROPPED, false],
  ['print bill', 'drop after', DROPPED, true],
  ['settle', 'delay', 'Payment Done!', true],
  ['settle', 'status', REFUSED, false],
  ['settle', 'malformed', SETTLE_NOT_RECORDED_TEXT, false],
  ['settle', 'drop before', SETTLE_NOT_RECORDED_TEXT, false],
  ['settle', 'drop after', 'Payment Done!', true],
  ['move', 'delay', MSG_MOVED_UNANSWERED, true],
  ['move', 'status', REFUSED, false],
  ['move', 'malformed', UNREADABLE, false],
  ['move', 'drop before', DROPPED, false],
  ['move', 'drop after', MSG_MOVED_UNANSWERED, true],
  ['bar add', 'delay', MSG_TIMEOUT, true],
  ['bar add', 'status', REFUSED, false],
  ['bar add', 'malformed', UNREADABLE, false],
  ['bar add', 'drop before', DROPPED, false],
  ['bar add', 'drop after', DROPPED, true],
];

/** The order's lines as the server holds them, and as the order screen's header counts them. */
const serverQty = (s: Setup) => order(s).lines.reduce((sum, l) => sum + l.quantity, 0);

for (const [writeName, faultName, message, acted] of ROWS) {
  test(`${writeName} · ${faultName}: "${String(message)}", server ${acted ? 'has it' : 'unchanged'}`, async ({
    openApp,
    page: appPage,
  }, info) => {
    // The matrix is about the app's rules, not its layout: the phone runs it.
    test.skip(info.project.name !== 'phone', 'the fault matrix runs on the phone');
    const write = WRITES[writeName]!;
    const setup = write.setup();
    // The page's timers are the test's: the next notification poll is brought forward at will.
    await appPage.clock.install();
    const { page, everSeen } = await openApp({ preferences: { admin_base_url: sim.url } });
    await signInToDashboard(page, sim);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Tables' })
      .click();
    await page.getByRole('button', { name: /^G-01,/ }).click();
    await expect(screen(page).getByTestId('order-table')).toHaveText('G-01');
    await expect(page.getByTestId('order-busy')).toHaveCount(0);
    await write.open?.(page);

    const noReply = faultName === 'delay' || faultName.startsWith('drop');
    if (faultName === 'delay') await shortTimeouts(page, WAIT_MS);
    sim.clearRequests();
    sim.addFault({ path: write.route, method: 'POST', times: 1, ...FAULTS[faultName] });
    await write.act(page);

    await expect(page.getByText(message).first()).toBeVisible();
    await expect(page.getByTestId('order-busy')).toHaveCount(0);
    await expect(page.getByTestId('settle-busy')).toHaveCount(0);
    // The line shows while no reply came, and goes with the next reply: the reload's, or, where
    // the screen asks nothing more (a bill that could not print), the next notification poll.
    expect(await everSeen('[data-testid="connection-banner"]')).toBe(noReply);
    if (await page.getByTestId('connection-banner').isVisible()) {
      await page.clock.fastForward(5_000);
    }
    await expect(page.getByTestId('connection-banner')).toHaveCount(0);

    // The server's state; the write went out once.
    expect(write.acted(setup)).toBe(acted);
    const writes = sim
      .requests({ method: 'POST' })
      .filter((r) => r.path.startsWith('/api/') && !r.path.includes('notification'));
    expect(writes.map((r) => r.path)).toHaveLength(1);

    // Back in front, the screen shows what the server holds.
    await returnToForeground(page);
    if (await screen(page).isVisible()) {
      await expect(
        screen(page).getByText(`${serverQty(setup)} qty`, { exact: true }),
      ).toBeVisible();
      const unsent = order(setup).lines.some((l) => !l.sent);
      await expect(footer(page, 'Send KOT')).toHaveCount(unsent ? 1 : 0);
    } else {
      // The order screen closed (moved, or paid): the floor shows where the order is now.
      const table = order(setup).status === 'open' ? order(setup).tableId : 0;
      const label = table === 2 ? 'G-02' : 'G-01';
      await expect(
        page.getByRole('button', { name: new RegExp(`^${label}, (?!FREE)`) }),
      ).toBeVisible();
    }

    // Across every row.
    const kotItems = sim.state.kots
      .filter((k) => k.orderId === setup.orderId)
      .flatMap((k) => k.items);
    const sentQty = order(setup)
      .lines.filter((l) => l.sent)
      .reduce((n, l) => n + l.quantity, 0);
    expect(kotItems.reduce((n, item) => n + item.quantity, 0)).toBe(sentQty);
    if (await everSeen('[data-testid="settle-success"]')) {
      expect(order(setup).status).toBe('settled');
    }
    // No spinner is left anywhere: the order's, the bill's, the move or bar sheet's.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}

test('a floor load that got no reply shows the line, and is asked once more when the app returns', async ({
  openApp,
}, info) => {
  const { orderId } = tableOrder([[1, 2]]);
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToDashboard(page, sim);
  sim.clearRequests();
  sim.addFault({ path: '/api/tables', method: 'GET', drop: true, times: 1 });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Tables' })
    .click();
  await expect(page.getByTestId('connection-banner')).toHaveText('No connection to the POS');
  await expect(page.getByText(DROPPED).first()).toBeVisible();
  await shot(page, info.project.name, 'connection-banner');

  // Back in front: the server answers the probe, the line goes, the floor is loaded once more.
  await returnToForeground(page);
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^G-01,/ })).toBeVisible();
  await expect.poll(() => sim.requests({ path: '/api/tables' }).length).toBe(2);
  await page.waitForTimeout(300); // nothing else is on its way
  expect(sim.requests({ path: '/api/tables' })).toHaveLength(2);

  // The order screen loads on its own: its load is made again when the POS answers again.
  sim.addFault({ path: '/api/order/:id/items', method: 'GET', drop: true, times: 1 });
  sim.addFault({ path: '/api/order/:id/detail', method: 'GET', drop: true, times: 1 });
  await page.getByRole('button', { name: /^G-01,/ }).click();
  await expect(page.getByTestId('connection-banner')).toBeVisible();
  await expect(screen(page).getByText('0 qty', { exact: true })).toBeVisible();
  await shot(page, info.project.name, 'connection-banner-order');
  await returnToForeground(page);
  await expect(screen(page).getByText('2 qty', { exact: true })).toBeVisible();
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  expect(sim.requests({ path: `/api/order/${orderId}/items` }).length).toBeGreaterThanOrEqual(2);
});
