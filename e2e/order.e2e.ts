// Taking an order as a manager does: a table opened from the floor, an item by portion, an item
// with a variation and two add-ons, a custom item through "999", a note from a preset; the
// cart's totals agree with the server's; the kitchen ticket goes out as one KOT per station
// and the lines come back sent; a sent item is removed with a reason; the bill is next.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { totals } from '../pos-sim/src/money.ts';
import { money } from '../app/ui/money.ts';
import { test, expect } from './fixtures';
import { orderAction, showCart } from './order_actions';
import { signIn as signInAs } from './session';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

const shots = 'e2e-artifacts/order';

const violations = async (page: Page, selector: string) =>
  (await new AxeBuilder({ page }).include(selector).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.length}`,
  );

async function signInToTables(page: Page) {
  await signInAs(page, sim);
  await page.getByRole('button', { name: 'Tables' }).click();
  await expect(page.getByTestId('tables-grid')).toBeVisible();
}

/** The sheet on top of everything. */
const topSheet = (page: Page): Locator => page.getByRole('dialog').last();

async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Search menu' });
  await field.fill('');
  await field.pressSequentially(text);
}

test('an order from table to kitchen ticket, a removal and the bill', async ({ openApp }, info) => {
  // The whole journey, pictured at every step: on a busy machine it runs past the usual limit.
  test.slow();
  mkdirSync(shots, { recursive: true });
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToTables(page);

  await page.getByRole('button', { name: 'G-01, FREE' }).click();
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('order-table')).toHaveText('G-01');
  const orderId = Number(await order.getAttribute('data-order-id'));
  await expect(order.getByRole('searchbox', { name: 'Search menu' })).toBeVisible();
  await page.screenshot({ path: `${shots}/menu-${info.project.name}.png` });
  expect(await violations(page, '[data-testid="order-screen"]')).toEqual([]);

  // A plain item joins the cart at once; its card's stepper takes it out again.
  await order.getByRole('button', { name: 'Tomato Shorba' }).click();
  await expect(page.getByText('1 × Tomato Shorba added')).toBeVisible();
  const shorba = order.getByTestId('item-card').filter({ hasText: 'Tomato Shorba' });
  expect(await violations(page, '[data-testid="menu-grid"]')).toEqual([]);
  await shorba.getByRole('button', { name: 'Less' }).click();
  await expect(page.getByText('Item removed')).toBeVisible();
  await expect(shorba.getByText('+ Add')).toBeVisible();

  // A portion.
  await search(page, 'sweet corn');
  await order.getByRole('button', { name: 'Sweet Corn Soup' }).click();
  await expect(topSheet(page).getByText('Choose portion')).toBeVisible();
  await page.screenshot({ path: `${shots}/portion-${info.project.name}.png` });
  await topSheet(page).getByRole('button', { name: /Half/ }).click();
  await expect(page.getByText('1 × Sweet Corn Soup (Half) added')).toBeVisible();

  // A variation and two add-ons.
  await search(page, '#md');
  await order.getByRole('button', { name: 'Masala Dosa', exact: true }).click();
  const options = topSheet(page);
  await options.getByRole('button', { name: /Ghee Roast/ }).click();
  await options.getByRole('button', { name: /Extra Chutney/ }).click();
  await options.getByRole('button', { name: /Cheese/ }).click();
  await page.screenshot({ path: `${shots}/options-${info.project.name}.png` });
  await options.getByRole('button', { name: 'Add · ₹240.00' }).click();
  await expect(page.getByText('1 × Masala Dosa (Ghee Roast) added')).toBeVisible();

  // A custom item through "999"; the cart opens after it.
  await search(page, '999');
  const custom = topSheet(page);
  await custom.getByPlaceholder('e.g. Special Thali').fill('Chef Special Thali');
  await custom.getByPlaceholder('0').fill('250');
  await page.screenshot({ path: `${shots}/custom-${info.project.name}.png` });
  await custom.getByRole('button', { name: 'Add to Order' }).click();
  const cart = topSheet(page);
  await expect(cart.getByText('G-01 · Cart')).toBeVisible();
  await expect(cart.getByTestId('cart-row')).toHaveCount(3);

  // A note from a preset on the soup.
  await cart.getByTestId('cart-row').first().getByRole('button', { name: '+ Add note' }).click();
  const note = topSheet(page);
  await note.getByRole('button', { name: 'No onion' }).click();
  await note.getByRole('button', { name: 'Save note' }).click();
  await expect(cart.getByText('📝 No onion')).toBeVisible();

  // The cart's total is the server's.
  const server = totals(sim.state, sim.state.order(orderId));
  await expect(cart.getByTestId('cart-total')).toHaveText(money(server.grand_total));
  await page.screenshot({ path: `${shots}/cart-${info.project.name}.png` });
  expect(await violations(page, '[data-testid="cart-sheet"]')).toEqual([]);

  // The kitchen ticket.
  await cart.getByRole('button', { name: 'Send KOT (3)' }).click();
  const confirm = topSheet(page);
  await expect(confirm.getByText('3 new items will print at the kitchen printer.')).toBeVisible();
  for (const name of ['Sweet Corn Soup (Half)', 'Masala Dosa (Ghee Roast)', 'Chef Special Thali']) {
    await expect(confirm.getByText(name, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: `${shots}/confirm-${info.project.name}.png` });
  await confirm.getByRole('button', { name: 'Send to kitchen' }).click();
  await expect(page.getByText('KOT sent to kitchen')).toBeVisible();

  const lines = sim.state.order(orderId).lines;
  const stations = [...new Set(lines.map((l) => l.station))].sort();
  const kots = sim.state.kots.filter((k) => k.orderId === orderId);
  expect(kots.map((k) => k.station).sort()).toEqual(stations);
  expect(lines.every((l) => l.sent)).toBe(true);

  const sentCart = await showCart(page);
  await expect(sentCart.getByText('KOT SENT')).toHaveCount(3);

  // Remove the dosa, which the kitchen already has, with a reason.
  await sentCart.getByRole('button', { name: 'Remove Masala Dosa' }).click();
  const remove = topSheet(page);
  await expect(remove.getByText('Remove sent item')).toBeVisible();
  await remove.getByRole('button', { name: 'Customer changed mind' }).click();
  await page.screenshot({ path: `${shots}/remove-${info.project.name}.png` });
  await remove.getByRole('button', { name: 'Remove all 1' }).click();
  await expect(page.getByText('Item removed')).toBeVisible();
  expect(sim.state.order(orderId).cancelledLines).toMatchObject([
    { itemName: 'Masala Dosa', qty: 1, reason: 'Customer changed mind' },
  ]);
  if (info.project.name === 'phone')
    await topSheet(page).getByRole('button', { name: 'Close' }).click();

  await expect(orderAction(page, 'Print Bill')).toBeVisible();
  // A tablet (either way up) keeps the cart beside the menu, with the one main action and no
  // footer; a phone has the footer and the cart only in the sheet.
  const phone = info.project.name === 'phone';
  await expect(order.getByRole('complementary', { name: 'Cart' })).toHaveCount(phone ? 0 : 1);
  await expect(order.getByRole('contentinfo')).toHaveCount(phone ? 1 : 0);
  await page.screenshot({ path: `${shots}/footer-${info.project.name}.png` });
  expect(await violations(page, '[data-testid="order-screen"]')).toEqual([]);
});
