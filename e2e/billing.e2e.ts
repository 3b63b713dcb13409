// Billing as a manager meets it: an order taken and sent to the kitchen, the bill printed and
// shown as a receipt, cash above the bill with the right change, the table free again and the
// day's sales up by the bill; a change after printing that makes the bill print again; a
// split payment, a UPI payment with a tip, a credit bill against a regular's mobile number,
// the payment QR read back by our own QR reader, and a payment with no reply for an order the
// PC merged meanwhile, which is never called paid.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { sendKot } from '../pos-sim/src/kitchen_rules.ts';
import { totals } from '../pos-sim/src/money.ts';
import { addItem, moveTable, openTableOrder } from '../pos-sim/src/order_rules.ts';
import { pngToLuma } from '../pos-sim/src/png_luma.ts';
import { decodeQr } from '../app/platform/qr/qr_decode.ts';
import { SETTLE_NOT_OPEN_TEXT } from '../app/features/billing/settle_payment.ts';
import { money } from '../app/ui/money.ts';
import { test, expect } from './fixtures';
import { orderAction } from './order_actions';
import { signIn as signInAs } from './session';

let sim: PosSimHandle;
test.beforeEach(async () => {
  // A fresh simulator for each test lets the tests name fixed tables and count requests from zero,
  // whatever order they run in. Port 0 takes any free port.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * Picture names below end with the project name, so the projects do not overwrite each other's
 * files in this shared folder.
 */
const shots = 'e2e-artifacts/billing';

/** Accessibility problems inside `testId`, colour contrast included. */
const axeViolations = async (page: Page, testId: string) =>
  (await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze()).violations;

async function signIn(page: Page) {
  // No user is named, so the session helper's default applies. Waiting for the shell means that
  // callers can use the tabs straight away.
  await signInAs(page, sim);
  await expect(page.getByTestId('root-shell')).toBeVisible();
}

async function toTables(page: Page) {
  await page.getByRole('button', { name: 'Tables' }).click();
  await expect(page.getByTestId('tables-grid')).toBeVisible();
}

/** The money of the dashboard's "Sales today" figure. */
async function salesToday(page: Page): Promise<string> {
  // Goes to Home first, so a caller that needs the floor afterwards has to call toTables again.
  await page.getByRole('button', { name: 'Home' }).click();
  // Finds the label by its exact text and steps up to its parent, because the figure is a separate
  // element beside the label.
  const tile = page.getByText('Sales today', { exact: true }).locator('xpath=..');
  await expect(tile).toBeVisible();
  return (await tile.locator('[class*="figureValue"]').textContent()) ?? '';
}

const topSheet = (page: Page): Locator => page.getByRole('dialog').last();

/** Adds one of a menu item that has no options, by searching for it. */
async function addItemByName(page: Page, name: string) {
  const field = page.getByRole('searchbox', { name: 'Search menu' });
  // Clears what an earlier search left, since pressSequentially adds to the existing text. It then
  // types key by key, so the search reacts as it does to a person typing.
  await field.fill('');
  await field.pressSequentially(name);
  await page.getByTestId('order-screen').getByRole('button', { name, exact: true }).click();
  // The message names the item, so one still showing for a different item does not end the wait
  // early.
  await expect(page.getByText(`1 × ${name} added`)).toBeVisible();
}

async function sendKotFromFooter(page: Page) {
  await orderAction(page, 'Send KOT').click();
  await topSheet(page).getByRole('button', { name: 'Send to kitchen' }).click();
  // Callers go on to print or reprint the bill, so the helper returns once the app has confirmed
  // the send.
  await expect(page.getByText('KOT sent to kitchen')).toBeVisible();
}

/**
 * A second name for orderAction with the same behaviour; sendKotFromFooter uses the first name,
 * the tests this one.
 */
const footerButton = orderAction;

/** An order on table `tableId` with the given items, sent to the kitchen behind the app. */
function kitchenOrder(tableId: number, items: [number, number][]): number {
  // Works directly on the simulator's state through its own order rules. The app sends no requests
  // for this, so the request counts checked in the tests come from the app's own actions.
  const state = sim.state;
  const staff = state.users.find((u) => u.username === 'priya');
  if (!staff) throw new Error('no staff member priya');
  const order = openTableOrder(
    state,
    tableId,
    staff.id,
    { customerId: null, name: '', phone: '' },
    2,
    null,
  );
  // Each pair is a menu item id and a quantity: [[10, 2]] is two of item 10. All the lines are
  // added before sendKot, so they go to the kitchen together.
  for (const [menuItemId, qty] of items) addItem(state, order, menuItemId, qty, '', '', '', true);
  sendKot(state, order);
  return order.id;
}

/** Opens the table's order from the floor and goes to its bill; the bill's grand total. */
async function billFor(page: Page, label: string, orderId: number): Promise<number> {
  await toTables(page);
  // The label must belong to the table the order was opened on, as with table 3 and G-03. The
  // button's name goes on with the table's status, as in "G-01, FREE", so the pattern stops at the
  // comma and matches whatever the status is.
  await page.getByRole('button', { name: new RegExp(`^${label},`) }).click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await footerButton(page, 'Print Bill').click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toBeVisible();
  // The expected total comes from the simulator's own money rules, not from the screen, so the
  // receipt is checked against an independent figure. The label and the amount are separate
  // elements, which is why no space stands between them in the text.
  const total = totals(sim.state, sim.state.order(orderId)).grand_total;
  await expect(receipt).toContainText(`TOTAL${money(total)}`);
  return total;
}

/**
 * The settle requests the simulator received for one order. A request whose reply was dropped is
 * counted too, which the last test relies on.
 */
const settleBodies = (orderId: number) =>
  sim
    .requests({ path: `/api/order/${orderId}/settle`, method: 'POST' })
    .map((r) => r.body as Record<string, unknown>);

/**
 * Does not open the Tables tab itself: after the payment the app must return to the floor on its
 * own and show the table as free.
 */
async function settledAndFreed(page: Page, label: string) {
  await expect(page.getByText('Payment Done!')).toBeVisible();
  await expect(page.getByText(`${label} freed`)).toBeVisible();
  await expect(page.getByTestId('tables-grid')).toBeVisible();
  await expect(page.getByRole('button', { name: `${label}, FREE` })).toBeVisible();
}

test('an order sent to the kitchen, printed, paid in cash above the bill, and the table freed', async ({
  openApp,
}, info) => {
  mkdirSync(shots, { recursive: true });
  const { page, everSeen } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  // Read before the order exists, as the starting point for the comparison at the end of the test.
  const salesBefore = await salesToday(page);
  await toTables(page);

  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();
  // The id links the order on screen to the simulator's record, where the bill number, totals and
  // payment are looked up.
  const orderId = Number(await page.getByTestId('order-screen').getAttribute('data-order-id'));
  await addItemByName(page, 'Tomato Shorba');
  await addItemByName(page, 'Crispy Corn');
  await sendKotFromFooter(page);

  await footerButton(page, 'Print Bill').click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toBeVisible();
  // The busy state may be gone by the time the receipt shows, so the test asks whether it was ever
  // on screen, not whether it is there now.
  expect(await everSeen('[data-testid="settle-busy"]')).toBe(true);
  const order = sim.state.order(orderId);
  const t = totals(sim.state, order);
  await expect(receipt).toContainText(`Bill #${order.billNumber}`);
  await expect(receipt).toContainText(`Subtotal${money(t.subtotal)}`);
  await expect(receipt).toContainText(`Tax${money(t.tax_amount)}`);
  await expect(receipt).toContainText(`TOTAL${money(t.grand_total)}`);
  await expect(receipt).toContainText(`Tomato Shorbax1${money(140)}`);
  await page.screenshot({ path: `${shots}/bill-${info.project.name}.png` });
  expect(await axeViolations(page, 'settle-screen')).toEqual([]);

  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  const sheet = page.getByTestId('amount-sheet');
  // The field is filled with the bill rounded up to a whole amount: a bill of 309.75 would give
  // 310. With 1000 typed instead, the change shown would be 690.25.
  await expect(sheet.getByLabel('Amount Received')).toHaveValue(String(Math.ceil(t.grand_total)));
  await sheet.getByLabel('Amount Received').fill('1000');
  await expect(sheet.getByRole('status')).toHaveText(`Change: ${money(1000 - t.grand_total)}`);
  await page.screenshot({ path: `${shots}/cash-${info.project.name}.png` });
  expect(await axeViolations(page, 'amount-sheet')).toEqual([]);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settle-success')).toBeVisible();
  await page.screenshot({ path: `${shots}/done-${info.project.name}.png` });
  await settledAndFreed(page, 'G-01');
  // For cash, the POS keeps the amount handed over, not the bill total. The change is not recorded
  // as a tip, unlike the extra in the UPI test below.
  expect(sim.state.order(orderId).payment).toMatchObject({ method: 'Cash', cashTendered: 1000 });

  // Strips everything but digits and the dot, so 12,345.50 becomes 12345.5 and can be added to.
  const before = Number(salesBefore.replace(/[^\d.]/g, ''));
  // Each attempt presses Home and reads the tile again, since the dashboard may take a moment to
  // catch up. The comparison allows for rounding in the decimals.
  await expect
    .poll(async () => Number((await salesToday(page)).replace(/[^\d.]/g, '')))
    .toBeCloseTo(before + t.grand_total, 2);
});

test('a line added after printing makes the bill print again once before it is settled', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(3, [[1, 1]]);
  await billFor(page, 'G-03', orderId);
  await page.getByTestId('settle-screen').getByRole('button', { name: 'Back' }).click();
  // With the bill printed and nothing changed since, the footer offers Settle. Once the new line
  // is sent, the same footer must offer Reprint Bill.
  await expect(footerButton(page, 'Settle')).toBeVisible();

  await addItemByName(page, 'Crispy Corn');
  await sendKotFromFooter(page);
  await footerButton(page, 'Reprint Bill').click();
  // Worked out again because the added line changed the order; the total returned by billFor is
  // out of date by now.
  const total = totals(sim.state, sim.state.order(orderId)).grand_total;
  await expect(page.getByTestId('receipt')).toContainText(`TOTAL${money(total)}`);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
  await settledAndFreed(page, 'G-03');
  // One print comes from billFor and one from Reprint Bill. A third, here or among the requests,
  // would mean that settling had printed again.
  expect(sim.state.order(orderId).printCount).toBe(2);
  expect(sim.requests({ path: `/api/order/${orderId}/print_bill` })).toHaveLength(2);
  expect(settleBodies(orderId)).toHaveLength(1);
});

test('a split payment of cash and PhonePe', async ({ openApp }, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(4, [[10, 2]]);
  const total = await billFor(page, 'G-04', orderId);
  await page.getByRole('button', { name: 'Split (Cash + UPI)' }).click();
  const sheet = page.getByTestId('split-sheet');
  await sheet.getByLabel('Cash Amount').fill('200');
  // The UPI share follows from the cash typed: on a bill of 500, 200 in cash leaves 300.
  await expect(sheet.getByTestId('upi-share')).toHaveText(money(total - 200));
  await sheet.getByRole('button', { name: 'PhonePe' }).click();
  await page.screenshot({ path: `${shots}/split-${info.project.name}.png` });
  expect(await axeViolations(page, 'split-sheet')).toEqual([]);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await settledAndFreed(page, 'G-04');
  expect(sim.state.order(orderId).payment).toMatchObject({
    method: 'Part-Cash+UPI-PhonePe',
    partPayment: { cash_amount: 200, upi_amount: total - 200, upi_method: 'PhonePe' },
  });
});

test('a UPI payment with a tip, which the POS keeps apart from the bill', async ({
  openApp,
}, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(5, [[11, 1]]);
  const total = await billFor(page, 'G-05', orderId);
  await page.getByRole('button', { name: 'GPay', exact: true }).click();
  const sheet = page.getByTestId('amount-sheet');
  await expect(sheet.getByRole('heading', { name: 'GPay (UPI) Payment' })).toBeVisible();
  // Pays 50 above the bill: 309.75 would be typed as 359.75. With UPI the extra is shown as a tip,
  // where cash would show change.
  await sheet.getByLabel('Amount Received').fill((total + 50).toFixed(2));
  await expect(sheet.getByRole('status')).toHaveText(`Tip: ${money(50)} (kept as a tip)`);
  await page.screenshot({ path: `${shots}/upi-${info.project.name}.png` });
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await settledAndFreed(page, 'G-05');
  // The tip is kept out of cashTendered, which must equal the bill exactly.
  expect(sim.state.order(orderId).payment).toMatchObject({
    method: 'UPI-GPay',
    cashTendered: total,
    tip: 50,
    tipMethod: 'UPI-GPay',
  });
});

test('a credit bill against a regular’s mobile number, with what they already owe', async ({
  openApp,
}, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(6, [[7, 2]]);
  const total = await billFor(page, 'G-06', orderId);
  const owed = sim.state.credit.get('9812345670');
  if (!owed) throw new Error('the seed has no credit account for 9812345670');
  await page.getByRole('button', { name: 'Credit (pay later)' }).click();
  const sheet = page.getByTestId('credit-sheet');
  // Typed with a space, as people write it. The account must still be found, and the number is
  // stored without the space.
  await sheet.getByLabel('Mobile number').pressSequentially('98123 45670');
  await expect(sheet.getByTestId('credit-banner')).toHaveText(
    `Already owes ${money(owed.outstanding)}, ${money(owed.overdue)} overdue.`,
  );
  await sheet.getByLabel('Customer name').fill('Vikram Malhotra');
  await sheet.getByLabel('Paid now (optional)').fill('100');
  await page.screenshot({ path: `${shots}/credit-${info.project.name}.png` });
  expect(await axeViolations(page, 'credit-sheet')).toEqual([]);
  // Copies the number before the payment, because owed is the simulator's own record and may
  // change when the credit is posted.
  const outstanding = owed.outstanding;
  await sheet.getByRole('button', { name: 'On credit' }).click();
  await settledAndFreed(page, 'G-06');
  expect(sim.state.order(orderId).payment?.credit).toMatchObject({
    phone: '9812345670',
    paidNow: 100,
  });
  // The new bill is added to the old debt, less what is paid now: 500 owed and a bill of 300 with
  // 100 paid would leave 700.
  expect(sim.state.credit.get('9812345670')?.outstanding).toBeCloseTo(outstanding + total - 100, 2);
});

test('the payment QR is a UPI link for the amount, read by our own QR reader', async ({
  openApp,
}, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(7, [[1, 3]]);
  const total = await billFor(page, 'G-07', orderId);
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await page.getByRole('button', { name: 'Show Payment QR' }).click();
  const dialog = page.getByTestId('pay-qr');
  await expect(dialog.getByText(`INR ${total.toFixed(2)}`)).toBeVisible();
  await expect(dialog.getByText('spiceroute@okhdfcbank')).toBeVisible();
  const img = dialog.getByRole('img', { name: 'Payment QR code' });
  const box = await img.boundingBox();
  // A fixed square size, together with the rendering check below, keeps the edges of the code's
  // modules sharp enough to scan.
  expect([box?.width, box?.height]).toEqual([240, 240]);
  expect(await img.evaluate((el) => getComputedStyle(el).imageRendering)).toMatch(
    /pixelated|crisp-edges/,
  );
  await page.screenshot({ path: `${shots}/qr-${info.project.name}.png` });
  expect(await axeViolations(page, 'pay-qr')).toEqual([]);

  const src = (await img.getAttribute('src')) ?? '';
  // The image source is a data URL, so the part after the last comma is the PNG in base64. It is
  // turned into brightness values and read back as a QR code, which tests the picture itself and
  // not just the text beside it.
  const text = decodeQr(pngToLuma(Buffer.from(src.slice(src.lastIndexOf(',') + 1), 'base64')));
  const link = new URL(text ?? '');
  expect(link.protocol).toBe('upi:');
  expect(link.searchParams.get('am')).toBe(total.toFixed(2));
  expect(link.searchParams.get('pa')).toBe('spiceroute@okhdfcbank');

  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('amount-sheet')).toBeVisible();
  // Showing the QR is not a payment: closing it returns to the amount sheet, and no settle request
  // may have gone out.
  expect(settleBodies(orderId)).toHaveLength(0);
});

test('a payment with no reply, for an order the PC merged into another table meanwhile, is not called paid', async ({
  openApp,
}, info) => {
  mkdirSync(shots, { recursive: true });
  const { page, everSeen } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page);
  const orderId = kitchenOrder(9, [[1, 1]]);
  // Gives G-10 an order of its own, so that G-09 has something to be merged into.
  kitchenOrder(10, [[11, 1]]);
  // The bill is opened before the merge, so the app still shows G-09 as payable when Cash is
  // pressed.
  await billFor(page, 'G-09', orderId);
  // On the PC, G-09 joins G-10: the order is closed without a payment.
  moveTable(sim.state, 9, 10);
  // Loses the reply to a single settle request. The app cannot tell from that request whether the
  // payment went through and has to find out the state of the order another way.
  sim.addFault({ path: '/api/order/:id/settle', drop: true, times: 1 });
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(SETTLE_NOT_OPEN_TEXT)).toBeVisible();
  await page.screenshot({ path: `${shots}/not-open-${info.project.name}.png` });
  // Even a brief flash of the success screen would count as seen and fail the test.
  expect(await everSeen('[data-testid="settle-success"]')).toBe(false);
  expect(sim.state.order(orderId).payment).toBeNull();
  // One request in total: after the lost reply the app must not send the payment a second time.
  expect(settleBodies(orderId)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Back to order' })).toBeVisible();
});
