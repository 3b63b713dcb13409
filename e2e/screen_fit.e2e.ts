// Whatever the screen's size and way up, the work area of the floor, the order screen, the
// settle screen and the KOT board is in view as it opens: its main controls are reached
// without scrolling past a header, a footer or a panel.
import type { Locator, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';
import { openTab, signIn } from './session';

let sim: PosSimHandle;

test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, demoActivity: true });
});
test.afterEach(async () => {
  await sim.stop();
});

/** Each of `controls` is wholly on screen (not cut by the window or by a scroll box). */
async function expectAllInView(controls: Locator[]): Promise<void> {
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the floor, an open table’s order and its bill keep their controls in view', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  const open = page.getByRole('button', { name: /, OPEN$/ }).first();
  await expect(open).toBeVisible();
  await expectAllInView([page.getByTestId('table-card').first(), tabs(page)]);

  await open.click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('menu-grid')).toBeVisible();
  const footer = order.getByRole('contentinfo');
  await expectAllInView([
    order.getByRole('searchbox', { name: 'Search menu' }),
    order.getByTestId('item-card').first(),
    footer.getByRole('button', { name: 'Print Bill', exact: true }),
  ]);

  await footer.getByRole('button', { name: 'Print Bill', exact: true }).click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  const methods = ['Paytm', 'GPay', 'PhonePe', 'Cash', 'Card', 'Split (Cash + UPI)'];
  await expectAllInView([
    page.getByTestId('receipt').getByText('TOTAL', { exact: true }),
    ...methods.map((name) => page.getByRole('button', { name, exact: true })),
  ]);
});

test('the KOT board shows a whole ticket with its action above the tabs', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'KOTs');
  const card = page.getByTestId('kot-card').first();
  await expect(card).toBeVisible();
  await expectAllInView([card.getByRole('button', { name: 'Details' }), tabs(page)]);
});
