// Moving and merging tables, takeaway orders, and the bar, as a manager does them: a table's
// order moved to a free table and then merged into a busy one; a takeaway started with a
// customer, an item added, and an empty one removed; a peg from the bar, and a sealed bottle
// that a second phone sells first.
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { addItem, openTableOrder } from '../pos-sim/src/order_rules.ts';
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { signIn as signInAs } from './session';

/**
 * The helpers below read this variable when they are called, so they work on the current test's
 * server and must not run before the hook has set it.
 */
let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

const shots = 'e2e-artifacts/extras';
/**
 * Stands for a table seated without customer details when an order is set up directly on the
 * server.
 */
const NO_CUSTOMER = { customerId: null, name: '', phone: '' };

/**
 * Wraps the shared sign-in with a wait for the home screen, so callers can tap the navigation
 * straight away.
 */
async function signIn(page: Page) {
  await signInAs(page, sim);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function toTables(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Tables' })
    .click();
  await expect(page.getByTestId('tables-grid')).toBeVisible();
}

/** A second phone: its own browser context, signed in on the same server. */
async function secondPhone(browser: Browser, url: string, viewport: Page['viewportSize']) {
  // The new context has its own storage and session, so this sign-in leaves the first phone's
  // alone. The size falls back to 412 by 915 when the first page has no fixed viewport.
  const context = await browser.newContext({
    viewport: viewport() ?? { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // Registered before `goto`, so the address is in place when the app's own scripts first run. The
  // script runs again on each later load, and the check keeps an address already stored. The
  // address is passed as an argument because the function runs inside the page and cannot see
  // `sim`.
  await page.addInitScript((base: string) => {
    if (!localStorage.getItem('admin_base_url')) localStorage.setItem('admin_base_url', base);
  }, sim.url);
  await page.goto(url);
  await signIn(page);
  // Closing the context closes its page too; the caller has to do it, as this context is opened
  // here by hand.
  return { page, close: () => context.close() };
}

/** A table with an open order holding `items` (menu item id, quantity), set up on the server. */
function tableWithOrder(tableId: number, items: Array<[number, number]>) {
  // Changes the server's state directly, with no screen involved. Tests call it before the app
  // opens, so the tables are already busy when the floor is first shown.
  const state = sim.state;
  const staff = state.users.find((u) => u.username === 'priya')!.id;
  const order = openTableOrder(state, tableId, staff, NO_CUSTOMER, 2, null);
  for (const [menuItemId, qty] of items) addItem(state, order, menuItemId, qty, '', '', '', true);
  return order;
}

/** Axe over one screen or sheet, colour contrast included. */
async function expectAccessible(page: Page, testId: string) {
  // The audit is limited to the element with this test id, so what lies behind a sheet does not
  // count. The element must already be showing when this is called.
  const audit = new AxeBuilder({ page }).include(`[data-testid="${testId}"]`);
  expect((await audit.analyze()).violations).toEqual([]);
}

/**
 * The last dialog in the page is taken as the top one. The locator is resolved again at each use,
 * so the same call means the question while it is open and the sheet beneath once it has closed.
 */
const topSheet = (page: Page): Locator => page.getByRole('dialog').last();
/**
 * Gives lines such as "Old Monk 60 ml × 1", sorted so that two orders can be compared whatever
 * order their lines were added in. The quantity is part of the text, so a changed amount shows up
 * as a difference.
 */
const lineNames = (orderId: number) =>
  sim.state
    .order(orderId)
    .lines.map((l) => `${l.itemName} × ${l.quantity}`)
    .sort();

/**
 * The button is found by table and state together, for example "G-01, OPEN", so this also waits
 * for the floor to show the expected state. Checking the label on the order screen confirms that
 * the right table opened.
 */
async function openTable(page: Page, label: string, mark: string) {
  await page.getByRole('button', { name: `${label}, ${mark}` }).click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('order-table')).toHaveText(label);
  return order;
}

test('a table moved to a free table, then merged into a busy one', async ({ openApp }, info) => {
  mkdirSync(shots, { recursive: true });
  // Two of item 1 and one of item 2, against a single item 5 on the other table: the orders share
  // no item, so the merged bill is simply both lists.
  const moving = tableWithOrder(1, [
    [1, 2],
    [2, 1],
  ]);
  const busy = tableWithOrder(3, [[5, 1]]);
  // Both lists are taken before anything moves, because the merge changes the orders they are read
  // from.
  const movingLines = lineNames(moving.id);
  const busyLines = lineNames(busy.id);
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  await toTables(page);

  // Move G-01 to the free G-02.
  const order = await openTable(page, 'G-01', 'OPEN');
  await order.getByRole('button', { name: 'Move', exact: true }).click();
  const sheet = page.getByTestId('move-sheet');
  await expect(sheet.getByText('Move G-01')).toBeVisible();
  // A table is not offered as a target for its own order.
  await expect(sheet.getByRole('button', { name: /^G-01,/ })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'G-03, merge into' })).toBeVisible();
  await page.screenshot({ path: `${shots}/move-sheet-${info.project.name}.png` });
  await expectAccessible(page, 'move-sheet');
  await sheet.getByRole('button', { name: 'G-02, free' }).click();
  await expect(topSheet(page).getByText('Move the order?')).toBeVisible();
  await page.screenshot({ path: `${shots}/move-question-${info.project.name}.png` });
  // The question's button has the same name as the one on the order screen, so the search is
  // confined to the top dialog.
  await topSheet(page).getByRole('button', { name: 'Move', exact: true }).click();
  await expect(page.getByText('Moved to G-02')).toBeVisible();
  await expect(page.getByRole('button', { name: 'G-01, FREE' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'G-02, OPEN' })).toBeVisible();
  const g02 = sim.state.tables.find((t) => t.id === 2)!;
  // The order keeps its id and the table now points to it: a move does not create a second order.
  expect(g02.orderId).toBe(moving.id);
  expect(lineNames(moving.id)).toEqual(movingLines);

  // Merge G-02 into the busy G-03: one bill with both tables' lines.
  const again = await openTable(page, 'G-02', 'OPEN');
  await again.getByRole('button', { name: 'Move', exact: true }).click();
  await page.getByTestId('move-sheet').getByRole('button', { name: 'G-03, merge into' }).click();
  await expect(topSheet(page).getByText('Merge the two bills?')).toBeVisible();
  await topSheet(page).getByRole('button', { name: 'Merge', exact: true }).click();
  await expect(page.getByText('Merged into G-03')).toBeVisible();
  await expect(page.getByRole('button', { name: 'G-02, FREE' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'G-03, OPEN' })).toBeVisible();
  // The target's order is the one that survives a merge, and it takes in the lines of the other.
  expect(sim.state.tables.find((t) => t.id === 3)!.orderId).toBe(busy.id);
  // Two sorted lists joined together are not sorted as a whole, so the result is sorted again to
  // match `lineNames`.
  expect(lineNames(busy.id)).toEqual([...movingLines, ...busyLines].sort());
  // The emptied order stays on record as cancelled, so it can still be looked up by its id.
  expect(sim.state.order(moving.id).status).toBe('cancelled');
});

test('a takeaway with a customer and an item; an empty one removed', async ({ openApp }, info) => {
  mkdirSync(shots, { recursive: true });
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  await page.getByTestId('home-screen').getByText('Takeaway', { exact: true }).click();
  const list = page.getByTestId('takeaway-screen');
  // The server starts with no takeaways, and the later counts of one and two cards rely on that.
  await expect(list.getByText('No open takeaway orders')).toBeVisible();

  // Start one for a customer and add an item.
  await list.getByRole('button', { name: 'New takeaway' }).click();
  const customer = page.getByTestId('customer-sheet');
  await expect(customer.getByText('Takeaway — customer')).toBeVisible();
  await customer.getByLabel('Mobile number').fill('9900011122');
  await customer.getByLabel('Name').fill('Meera Iyer');
  await customer.getByRole('button', { name: 'Start order' }).click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('order-table')).toHaveText('Takeaway');
  await expect(order.getByTestId('order-seats')).toHaveText('0 pax');
  await expect(order.getByRole('button', { name: 'Move', exact: true })).toBeVisible();
  await order.getByRole('searchbox', { name: 'Search menu' }).pressSequentially('sweet corn');
  await order.getByRole('button', { name: 'Sweet Corn Soup' }).click();
  await topSheet(page).getByRole('button', { name: /Half/ }).click();
  await expect(page.getByText('1 × Sweet Corn Soup (Half) added')).toBeVisible();
  // The server's state lives outside the page, so it is polled until the line arrives. This test
  // makes a single order up to here, so the first in the map is the right one; until it exists the
  // value is undefined and the poll goes on.
  await expect.poll(() => [...sim.state.orders.values()][0]?.lines.length).toBe(1);
  await order.getByRole('button', { name: 'Back' }).first().click();
  const cards = list.getByTestId('order-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByText('Meera Iyer · 9900011122')).toBeVisible();
  await expect(cards.first().getByText('1 item', { exact: true })).toBeVisible();
  // Removal is offered for an empty order alone; this one holds an item, so its card has no such
  // button.
  await expect(cards.first().getByRole('button', { name: /^Remove/ })).toHaveCount(0);

  // Start another without details, leave it empty, and remove it.
  await list.getByRole('button', { name: 'New takeaway' }).click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();
  // `order` is a locator, not a fixed element, so it now finds the screen of the second takeaway.
  await expect(order.getByTestId('order-table')).toHaveText('Takeaway');
  await order.getByRole('button', { name: 'Back' }).first().click();
  await expect(cards).toHaveCount(2);
  await expect(list.getByText('2 open')).toBeVisible();
  await page.screenshot({ path: `${shots}/takeaway-list-${info.project.name}.png` });
  await expectAccessible(page, 'takeaway-screen');
  // The newer order comes second in the list. This locator goes by position, so it matches nothing
  // once that card is removed.
  const empty = cards.nth(1);
  // The server assigns the number, so it is read from the card and reused to find the button and
  // the question about this very order.
  const number = (await empty.getByTestId('card-number').textContent()) ?? '';
  await empty.getByRole('button', { name: `Remove ${number}` }).click();
  await expect(topSheet(page).getByText(`Remove ${number}?`)).toBeVisible();
  // The exact name keeps this apart from the card's own button, whose name also carries the order
  // number.
  await topSheet(page).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Order removed')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(list.getByText('1 open')).toBeVisible();
});

test('a peg from the bar, and a bottle a second phone sold first', async ({
  openApp,
  browser,
  bridge,
}, info) => {
  mkdirSync(shots, { recursive: true });
  // Old Monk poured by the large peg: 420 ml open and 4 sealed bottles make 57 pegs of 60 ml.
  sim.patchBarItem(1, { peg_ml: 60, price_per_peg: 180 });
  const first = tableWithOrder(1, [[1, 1]]);
  // The second phone needs an open order of its own to sell the bottle to.
  tableWithOrder(2, [[1, 1]]);
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  await toTables(page);
  const order = await openTable(page, 'G-01', 'OPEN');
  await order.getByRole('button', { name: 'Bar', exact: true }).click();
  const bar = page.getByTestId('bar-sheet');
  const oldMonk = bar.getByRole('button', { name: /^Old Monk/ });
  // 57 pegs of 60 ml are 3420 ml; less the 420 ml already open, that leaves 3000 ml, or 750 ml in
  // each of the 4 sealed bottles.
  await expect(oldMonk).toContainText('57 × 60 ml left');
  await page.screenshot({ path: `${shots}/bar-sheet-${info.project.name}.png` });
  await expectAccessible(page, 'bar-sheet');

  await oldMonk.click();
  const chooser = page.getByTestId('measure-chooser');
  await expect(chooser.getByText('Select a measure')).toBeVisible();
  await page.screenshot({ path: `${shots}/bar-measures-${info.project.name}.png` });
  await expectAccessible(page, 'measure-chooser');
  await chooser.getByRole('button', { name: '60 ml, 1 peg, ₹180.00' }).click();
  await expect(page.getByText('Old Monk — 60 ml added')).toBeVisible();
  // One peg takes the stock from 3420 to 3360 ml, which is 56 pegs. The count drops while the bill
  // is still open, so stock is held back when a drink is added and not when it is paid for.
  await expect(oldMonk).toContainText('56 × 60 ml left');
  await expect(oldMonk).toContainText('60 ml on open tables');
  expect(lineNames(first.id)).toContain('Old Monk 60 ml × 1');

  // Jameson: one sealed bottle. The chooser is open here when the other phone sells it.
  await bar.getByRole('button', { name: /^Jameson/ }).click();
  const bottle = page.getByTestId('measure-chooser').getByRole('button', { name: /^Bottle/ });
  // The bottle must be on offer here before the other phone sells it; otherwise the later refusal
  // would not prove that two phones competed for it.
  await expect(bottle).toBeEnabled();

  // The second phone loads the same app address and gets the same screen size, passed as a
  // function because the helper calls it.
  const other = await secondPhone(browser, bridge.url, () => page.viewportSize());
  await toTables(other.page);
  await openTable(other.page, 'G-02', 'OPEN');
  await other.page
    .getByTestId('order-screen')
    .getByRole('button', { name: 'Bar', exact: true })
    .click();
  await other.page
    .getByTestId('bar-sheet')
    .getByRole('button', { name: /^Jameson/ })
    .click();
  await other.page
    .getByTestId('measure-chooser')
    .getByRole('button', { name: /^Bottle/ })
    .click();
  await expect(other.page.getByText('Jameson — bottle added')).toBeVisible();
  // The message above has already confirmed the sale, so closing this phone cannot cut it short.
  await other.close();

  // The first phone's chooser still offers the bottle, so the tap goes through and the refusal is
  // decided on the stock as it now stands.
  await bottle.click();
  await expect(page.getByText('Not enough Jameson at the bar.')).toBeVisible();
  await page.screenshot({ path: `${shots}/bar-refused-${info.project.name}.png` });
  await expect(page.getByTestId('measure-chooser')).toHaveCount(0);
  const jameson = bar.getByRole('button', { name: /^Jameson/ });
  // 20 pegs of 30 ml are 600 ml still to pour: selling the sealed bottle leaves the measures
  // available.
  await expect(jameson).toContainText('20 × 30 ml left');
  // Opening the chooser again shows the current stock, with the bottle now marked as having none
  // sealed and disabled.
  await jameson.click();
  await expect(
    page.getByTestId('measure-chooser').getByRole('button', { name: /^Bottle.*none sealed$/ }),
  ).toBeDisabled();
  // The refused sale must leave no line behind, so nothing on this order may start with the
  // bottle's name.
  expect(lineNames(first.id).some((l) => l.startsWith('Jameson'))).toBe(false);
});
