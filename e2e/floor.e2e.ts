// The floor as a manager meets it: the Tables tab, an area, a free table seated with its covers
// and waiter, a regular guest found by mobile number, the order opened on the server; back on
// the floor the table is open. Dismissing either sheet opens no order.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';
import { signIn as signInAs } from './session';

/**
 * Replaced before each test, so no order or logged request carries over from one test to the next.
 * Helpers read it when they are called and must not keep a copy.
 */
let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * Returns only once the grid is visible, so callers can go straight to an area tab or a table.
 */
async function signInToTables(page: Page) {
  await signInAs(page, sim);
  await page.getByRole('button', { name: 'Tables' }).click();
  await expect(page.getByTestId('tables-grid')).toBeVisible();
}

// Every axe rule, contrast included, over the floor and its sheets.
const axe = (page: Page) => new AxeBuilder({ page });

/**
 * Reads the request log afresh on each call. The table's id ends the path, as in
 * /api/order/new/20, so the prefix matches an order opened on whichever table.
 */
const openOrderCalls = () =>
  sim.requests({ method: 'POST' }).filter((r) => r.path.startsWith('/api/order/new/'));

test('a free table seated with covers, a waiter and a known guest opens its order', async ({
  openApp,
}, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToTables(page);

  await page.getByRole('tab', { name: /^Terrace/ }).click();
  await expect(page.getByRole('tab', { name: /^Terrace/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('tables-screen').getByText('0/8 occupied')).toBeVisible();
  const shots = 'e2e-artifacts/floor';
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/floor-${info.project.name}.png` });
  // The scan is limited to the floor's own element, and comparing the violations with an empty
  // list makes a failure print the rules that were broken.
  expect((await axe(page).include('[data-testid="tables-screen"]').analyze()).violations).toEqual(
    [],
  );

  await page.getByRole('button', { name: 'R-02, FREE' }).click();
  const seat = page.getByTestId('seat-sheet');
  await expect(seat.getByRole('heading', { name: 'R-02 — who is sitting down?' })).toBeVisible();
  await expect(seat.getByText('Covers — table seats 6')).toBeVisible();
  // Without exact, Playwright matches a name by substring, so '2' would also match a button such
  // as '12'.
  await seat.getByRole('button', { name: '2', exact: true }).click();
  await seat.getByLabel('Waiter').selectOption({ label: 'Ravi Shankar' });
  await page.screenshot({ path: `${shots}/seat-${info.project.name}.png` });
  expect((await axe(page).include('[data-testid="seat-sheet"]').analyze()).violations).toEqual([]);
  await seat.getByRole('button', { name: 'Next' }).click();

  const customer = page.getByTestId('customer-sheet');
  // The typing below goes to whatever holds the focus, not to a named field. Waiting for the focus
  // here keeps the first digits from being lost.
  await expect(customer.getByLabel('Mobile number')).toBeFocused();
  await page.keyboard.type('9812345670');
  // The note shows that the lookup has answered. Starting the order before that could send it
  // without the guest's id, which the request body is checked for below.
  await expect(customer.getByTestId('found-note')).toHaveText(
    'Vikram Malhotra — 14 previous visits',
  );
  await expect(customer.getByLabel('Name')).toHaveValue('Vikram Malhotra');
  await page.screenshot({ path: `${shots}/customer-${info.project.name}.png` });
  expect((await axe(page).include('[data-testid="customer-sheet"]').analyze()).violations).toEqual(
    [],
  );
  await customer.getByRole('button', { name: 'Start order' }).click();

  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('order-table')).toHaveText('R-02');
  // The header shows the table's 6 seats, not the 2 covers chosen in the sheet; the covers are
  // checked in the request body.
  await expect(order.getByTestId('order-seats')).toHaveText('6 pax');
  const [call] = openOrderCalls();
  expect(call?.path).toBe('/api/order/new/20');
  // Only the listed fields are compared, so the body may carry others. The 2 covers, the waiter
  // picked by label (id 6) and the guest found by number (id 1) must all arrive.
  expect(call?.body).toMatchObject({
    customer_id: 1,
    customer_name: 'Vikram Malhotra',
    guests: 2,
    waiter_id: 6,
  });
  // The expected id and number come from the simulator's state, not from fixed values, so the
  // screen is held to the order the server really opened on table 20.
  const opened = sim.state.tables.find((t) => t.id === 20)?.orderId;
  const number =
    opened !== null && opened !== undefined ? sim.state.orders.get(opened)?.orderNumber : undefined;
  await expect(order).toHaveAttribute('data-order-id', String(opened));
  await expect(order.getByTestId('order-number')).toHaveText(String(number));

  await order.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'R-02, OPEN' })).toBeVisible();
  await expect(page.getByTestId('tables-screen').getByText('1/8 occupied')).toBeVisible();
});

test('dismissing the seat sheet or the customer sheet opens no order', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToTables(page);

  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await expect(page.getByTestId('seat-sheet')).toBeVisible();
  // A click lands on the centre of an element by default, where the sheet may cover the scrim. A
  // point near the corner hits the scrim itself.
  await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('seat-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('customer-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('customer-sheet')).toHaveCount(0);

  await expect(page.getByTestId('order-screen')).toHaveCount(0);
  // This check does not retry, so it comes after both sheets are gone and the order screen is
  // known to be absent.
  expect(openOrderCalls()).toEqual([]);
  await expect(page.getByRole('button', { name: 'G-01, FREE' })).toBeVisible();
});
