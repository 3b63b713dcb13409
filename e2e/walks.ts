// Walks through the app that more than one audit takes: each stops at every screen and sheet
// on its way and hands it to `check` (the accessibility audit, the fit audit) by name.
import { expect, type Page } from '@playwright/test';
import type { PosSimHandle } from '../pos-sim/src/index.ts';
import { openTab } from './session';

/** What an audit does at each screen of a walk. */
export type ScreenCheck = (page: Page, screen: string) => Promise<void>;

/** From a first start: server setup, login, the PIN chooser, the dashboard, then the PIN
 * screen after a reload. */
export async function walkSignIn(
  page: Page,
  sim: PosSimHandle,
  pin: string,
  check: ScreenCheck,
): Promise<void> {
  await expect(page.getByTestId('server-setup')).toBeVisible();
  await check(page, 'server setup');

  await page.getByTestId('server-setup').getByRole('textbox').fill(sim.url.slice(7));
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await check(page, 'login');

  const priya = sim.demoSignIns().find((u) => u.username === 'priya');
  await page.getByLabel('Username', { exact: true }).fill('priya');
  await page.getByLabel('Password', { exact: true }).fill(priya?.password ?? '');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choose a PIN for this phone' })).toBeVisible();
  await check(page, 'PIN chooser');
  await page.getByLabel('Choose a PIN (4 to 8 digits)').fill(pin);
  await page.getByLabel('Type it again').fill(pin);
  await page.getByRole('button', { name: 'Save PIN' }).click();
  await expect(page.getByTestId('home-body')).toBeVisible();
  await check(page, 'dashboard');

  await page.reload();
  await expect(page.getByTestId('pin-screen')).toBeVisible();
  await check(page, 'PIN');
}

/** From the signed-in shell: the KOT board and a ticket, reports, More, today's orders, the
 * back office's incoming and staff requests, and a customer's card. */
export async function walkKitchenAndBackOffice(page: Page, check: ScreenCheck): Promise<void> {
  await openTab(page, 'KOTs');
  await expect(page.getByTestId('kot-card').first()).toBeVisible();
  await check(page, 'KOT board');
  await page.getByTestId('kot-card').first().getByRole('button', { name: 'Details' }).click();
  await expect(page.getByTestId('kot-sheet')).toBeVisible();
  await check(page, 'KOT ticket sheet');
  await page.keyboard.press('Escape');

  await openTab(page, 'Reports');
  await page.getByRole('button', { name: 'This month' }).click();
  await expect(page.getByTestId('reports-body')).toBeVisible();
  await check(page, 'reports');
  await page.getByRole('button', { name: 'Choose dates' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'report dates dialog');
  await page.keyboard.press('Escape');

  await openTab(page, 'More');
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await check(page, 'More');
  await page.getByTestId('more-orders').click();
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  await check(page, 'orders page');
  await page.keyboard.press('Escape');

  await page.getByTestId('more-incoming').click();
  await expect(page.getByTestId('incoming-screen')).toBeVisible();
  await check(page, 'incoming');
  await page.getByTestId('delivery-2').getByRole('button', { name: 'Say what it is' }).click();
  await expect(page.getByTestId('match-sheet')).toBeVisible();
  await check(page, 'incoming match sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('delivery-3').getByRole('button', { name: 'Send back' }).click();
  await expect(page.getByTestId('reason-sheet')).toBeVisible();
  await check(page, 'send back sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reason-sheet')).toHaveCount(0);
  await page
    .getByTestId('incoming-screen')
    .getByRole('button', { name: 'Back', exact: true })
    .click();

  await page.getByTestId('more-requests').click();
  await expect(page.getByTestId('rq-today')).toBeVisible();
  await check(page, 'staff requests');
  await page.getByTestId('rq-reject-leave-2').click();
  await expect(page.getByTestId('rq-note')).toBeVisible();
  await check(page, 'request note dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rq-note')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rq-today')).toHaveCount(0);

  await openTab(page, 'Home');
  await page.getByRole('button', { name: /Customers/ }).click();
  const customers = page.getByTestId('customers-screen');
  await customers.getByRole('searchbox').fill('ka');
  await expect(customers.getByText('Sneha Kapoor')).toBeVisible();
  await check(page, 'customers');
  await customers.getByText('Sneha Kapoor').click();
  await expect(page.getByTestId('customer-card')).toBeVisible();
  await check(page, 'customer card');
}

/** Signed in as the owner: the users list and the question before disabling one. */
export async function walkUsers(page: Page, check: ScreenCheck): Promise<void> {
  await openTab(page, 'More');
  await page.getByTestId('more-users').click();
  await expect(page.getByTestId('user-ravi')).toBeVisible();
  await check(page, 'users');
  await page.getByTestId('user-ravi').getByRole('button', { name: 'Disable' }).click();
  await expect(page.getByRole('dialog').last()).toContainText("They won't be able to sign in");
  await check(page, 'disable user dialog');
}
