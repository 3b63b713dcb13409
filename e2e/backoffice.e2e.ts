// The back office between rushes: checking deliveries in, answering leave requests, the day's
// figures, disabling an account and keeping the customer file, each against a fresh simulator.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { reportSummary } from '../pos-sim/src/reports.ts';
import { isoDate } from '../pos-sim/src/clock.ts';
import { money } from '../app/ui/money.ts';
import { test, expect } from './fixtures';
import { openTab, shot, signIn } from './session';

/**
 * Each test starts its own simulator through `start`, points the app at it with the
 * `admin_base_url` preference, signs in and works the screens by role and test id. An action is
 * first awaited on the page, as a status message or a card that goes away, and then confirmed in
 * `sim.state`, which can be read directly because the simulator runs in the test's own process.
 * The reports test compares the screen with the simulator's own summary instead. `sim` is shared
 * by the tests, `start` and the hook that stops it, so `start` has to run before `sim.url` is
 * used.
 */
const DAY_MS = 86_400_000;
let sim: PosSimHandle;

/**
 * Called by each test rather than from a hook, because the reports test needs its own clock and
 * demo activity. The options are spread last, so they win over the defaults. Port 0 lets the
 * system pick a free port, which is why tests take the address from `sim.url`.
 */
async function start(options: Parameters<typeof startPosSim>[0] = {}) {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, ...options });
}
test.afterEach(async () => {
  await sim.stop();
});

/**
 * `key` is the end of the entry's test id, so 'users' clicks `more-users`. The first Incoming test
 * does these steps itself because it reads the entry's text before clicking.
 */
async function openMoreEntry(page: Page, key: string) {
  await openTab(page, 'More');
  await page.getByTestId(`more-${key}`).click();
}

test('Incoming: match the unknown line, accept, and the delivery and its count are gone', async ({
  openApp,
}, testInfo) => {
  await start();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'More');
  const entry = page.getByTestId('more-incoming');
  // The seed's three pending deliveries each sent a notice, which the poller has picked up.
  await expect(entry).toContainText('3 delivery(s) to check in');
  await entry.click();

  const screen = page.getByTestId('incoming-screen');
  await expect(screen.getByText('3 waiting to be checked in')).toBeVisible();
  const dairy = screen.getByTestId('delivery-2');
  // The accept button is offered only as a disabled prompt while a line is unidentified; the same
  // card shows "Accept into main store" once the match below is made.
  await expect(dairy.getByRole('button', { name: 'Identify 1 line first' })).toBeDisabled();
  await expect(dairy).toContainText('₹1840.00 due');
  await shot(page, testInfo.project.name, 'incoming');
  await dairy.getByRole('button', { name: 'Say what it is' }).click();
  const sheet = page.getByTestId('match-sheet');
  await expect(sheet.getByText('What is "Khoya"?')).toBeVisible();
  await shot(page, testInfo.project.name, 'incoming-match');
  await sheet.getByRole('button', { name: 'Add "Khoya" (kg) to the stock list' }).click();
  await expect(page.getByText('Khoya — the delivery can be accepted now')).toBeVisible();

  await dairy.getByRole('button', { name: 'Accept into main store' }).click();
  await expect(page.getByText('3 items into the main store')).toBeVisible();
  await expect(screen.getByTestId('delivery-2')).toHaveCount(0);
  await expect(screen.getByText('2 waiting to be checked in')).toBeVisible();
  // This reads the state once, without retrying, so it has to come after the page checks that wait
  // for the delivery to disappear and the count to fall from 3 to 2.
  expect(sim.state.inwards.find((i) => i.id === 2)?.status).toBe('accepted');

  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('more-incoming')).toContainText('Check goods into the main store');
});

test('Incoming: a delivery sent back with a reason', async ({ openApp }) => {
  await start();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openMoreEntry(page, 'incoming');
  const seafood = page.getByTestId('delivery-3');
  await seafood.getByRole('button', { name: 'Send back' }).click();
  const sheet = page.getByTestId('reason-sheet');
  // The card and the sheet both have a "Send back" button, so this one is looked up inside the
  // sheet. It stays disabled until a reason is typed.
  const send = sheet.getByRole('button', { name: 'Send back' });
  await expect(send).toBeDisabled();
  // The spaces at both ends are deliberate: the remark stored by the simulator is expected without
  // them.
  await sheet.getByRole('textbox').fill('  Pomfret short by 1 kg  ');
  await send.click();
  await expect(page.getByRole('status').getByText('Sent back', { exact: true })).toBeVisible();
  await expect(page.getByTestId('delivery-3')).toHaveCount(0);
  const inward = sim.state.inwards.find((i) => i.id === 3);
  expect([inward?.status, inward?.remark]).toEqual(['rejected', 'Pomfret short by 1 kg']);
});

test('Staff requests: one leave approved, another rejected with a note', async ({
  openApp,
}, testInfo) => {
  await start();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openMoreEntry(page, 'requests');
  await expect(page.getByTestId('rq-today')).toContainText('At work');
  await shot(page, testInfo.project.name, 'requests');

  await page.getByTestId('rq-approve-leave-1').click();
  await expect(page.getByRole('status').getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByTestId('rq-leave-1')).toHaveCount(0);

  // Approving above took a single click, while rejecting opens a note that has to be confirmed
  // before the request leaves the list.
  await page.getByTestId('rq-reject-leave-2').click();
  await page.getByTestId('rq-note').fill('Short of staff on Tuesday');
  await page.getByTestId('rq-note-ok').click();
  await expect(page.getByRole('status').getByText('Rejected', { exact: true })).toBeVisible();
  await expect(page.getByTestId('rq-leave-2')).toHaveCount(0);

  // The kind is matched as well as the id, so a request of another kind with the same number
  // cannot be picked up by mistake.
  const find = (id: number) => sim.state.hrRequests.find((r) => r.kind === 'leave' && r.id === id);
  expect([find(1)?.status, find(1)?.note]).toEqual(['approved', '']);
  expect([find(2)?.status, find(2)?.note]).toEqual(['rejected', 'Short of staff on Tuesday']);

  // Answered requests have left the default list, so the filter must be widened before the
  // rejected one, with its note and who wrote it, can be seen.
  await page.getByTestId('rq-filter-all').click();
  await expect(page.getByTestId('rq-leave-2')).toContainText(
    'Priya Nair: Short of staff on Tuesday',
  );
});

test('Reports: yesterday’s figures are the simulator’s, with the hourly chart', async ({
  openApp,
}, testInfo) => {
  // Yesterday's trade: the demo's orders are settled a day back, then the clock comes to today.
  await start({ clock: () => Date.now() - DAY_MS, demoActivity: true });
  // The simulator's clock ran one day behind, so adding the same 86,400,000 ms brings it to the
  // present and leaves the demo's orders dated yesterday.
  sim.advanceClock(DAY_MS);
  const yesterday = isoDate(Date.now() - DAY_MS);
  const expected = reportSummary(sim.state, yesterday, yesterday) as {
    summary: Record<string, number>;
    hourly_sales: unknown[];
  };
  // Without this guard an empty day would let the comparisons below pass on zeros.
  expect(expected.summary.total_orders).toBeGreaterThan(0);

  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Reports');
  const screen = page.getByTestId('reports-screen');
  // The screen opens on today, which has no trade, so the figures checked after the click can only
  // come from yesterday.
  await expect(screen.getByTestId('headline-Orders')).toContainText('0');
  await screen.getByRole('button', { name: 'Yesterday' }).click();

  const headline = (label: string) => screen.getByTestId(`headline-${label}`);
  await expect(headline('Orders')).toContainText(String(expected.summary.total_orders));
  await expect(headline('Revenue')).toContainText(money(expected.summary.total_revenue ?? 0));
  await expect(headline('Avg / order')).toContainText(money(expected.summary.avg_order ?? 0));
  await expect(headline('Tax collected')).toContainText(money(expected.summary.total_tax ?? 0));
  await expect(headline('Subtotal')).toContainText(money(expected.summary.total_subtotal ?? 0));
  // One bar is expected for each entry in the summary's `hourly_sales`.
  await expect(screen.getByTestId('hourly-chart').getByTestId('hourly-bar')).toHaveCount(
    expected.hourly_sales.length,
  );
  await expect(screen.getByTestId('payment-chart')).toBeVisible();
  await expect(screen.getByTestId('reconcile')).toContainText('Settled orders');
  // Opening the screen has already asked for today's summary, so the last request is the one to
  // check. A single day is sent as the same date at both ends.
  const queried = sim.requests({ path: '/api/reports/summary' }).at(-1);
  expect(queried?.query).toMatchObject({ from: yesterday, to: yesterday });

  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/reports-${testInfo.project.name}.png` });
  // The report scrolls inside its own element, so that element is moved to its end for the second
  // picture.
  await screen.getByTestId('reports-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `e2e-artifacts/reports-${testInfo.project.name}-end.png` });
});

test('Users: a waiter disabled after confirming', async ({ openApp }, testInfo) => {
  await start();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'owner');
  await openMoreEntry(page, 'users');
  const ravi = page.getByTestId('user-ravi');
  await ravi.getByRole('button', { name: 'Disable' }).click();
  // The row and the dialog both have a "Disable" button; searching inside the latest dialog makes
  // the second click confirm rather than ask again.
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toContainText("They won't be able to sign in until re-enabled");
  await dialog.getByRole('button', { name: 'Disable' }).click();
  await expect(page.getByRole('status').getByText('Disabled', { exact: true })).toBeVisible();
  await expect(ravi).toContainText('DISABLED');
  await shot(page, testInfo.project.name, 'users');
  expect(sim.state.users.find((u) => u.username === 'ravi')?.isActive).toBe(false);
});

test('Customers: two letters find her, the card saves a new e-mail', async ({
  openApp,
}, testInfo) => {
  await start();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await page.getByRole('button', { name: /Customers/ }).click();
  const screen = page.getByTestId('customers-screen');
  // Lower-case letters have to find a capitalised surname, so the search must ignore case.
  await screen.getByRole('searchbox').fill('ka');
  await expect(screen.getByText('Sneha Kapoor')).toBeVisible();
  await shot(page, testInfo.project.name, 'customers');
  await screen.getByText('Sneha Kapoor').click();
  const card = page.getByTestId('customer-card');
  await expect(card).toBeVisible();
  await shot(page, testInfo.project.name, 'customer-card');
  await card.getByLabel('Email').fill('sneha.k@example.org');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').getByText('Saved', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  const sneha = sim.state.customers.find((c) => c.name === 'Sneha Kapoor');
  expect(sneha?.email).toBe('sneha.k@example.org');
  // The phone was not touched, so this checks that saving one field leaves the others on the card
  // as they were.
  expect(sneha?.phone).toBe('9823456781');
});
