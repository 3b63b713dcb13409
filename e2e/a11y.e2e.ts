// Every screen and sheet of the app audited for screen readers and contrast (axe, failing on a
// serious or critical violation), in both viewports; the screens each test covered are
// attached to it and the whole list is printed at the end. Then the floor, the order screen
// and the reports at 130 % text, with every figure, price and table label still whole.
import { writeFileSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { auditedScreens, expectAccessible } from './a11y';
import { test, expect } from './fixtures';
import { orderAction, showCart } from './order_actions';
import { openTab, signIn } from './session';
import { walkKitchenAndBackOffice, walkSignIn, walkUsers } from './walks';
import { clippedFigures, zoomText } from './text_zoom';

const PIN = '2580';
let sim: PosSimHandle;
/**
 * Names of the screens that passed in the current test, filled by audit and emptied before each
 * test. auditedScreens, in contrast, keeps growing for as long as the worker runs.
 */
let covered: string[] = [];

test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so tests running in parallel do not clash. Each test
  // has its own simulator, so orders sent or settled in one walk are not there in the next.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, demoActivity: true });
  covered = [];
});
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
test.afterEach(async ({}, info) => {
  await sim.stop();
  // This hook also runs after a failed test. audit adds a name once the check has passed, so the
  // attached list then ends at the last screen that passed.
  await info.attach('screens audited', { body: covered.join('\n'), contentType: 'text/plain' });
});
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
test.afterAll(async ({}, info) => {
  // The set belongs to one worker process and holds a name once, however many tests audit it. The
  // worker index in the file name below keeps parallel workers from overwriting each other's
  // lists.
  const list = [...auditedScreens].sort();
  mkdirSync('e2e-artifacts', { recursive: true });
  writeFileSync(
    `e2e-artifacts/a11y-screens-${info.project.name}-${info.workerIndex}.txt`,
    list.join('\n') + '\n',
  );
  console.log(
    `Accessibility audit, ${info.project.name}: ${list.length} screens\n  ${list.join('\n  ')}`,
  );
});

/** Audits what is on screen and keeps its picture under test-results/screens/<project>/. */
async function audit(page: Page, screen: string): Promise<void> {
  // The check throws on a blocking violation, so a failing screen gets neither a place on the list
  // nor a picture from here.
  await expectAccessible(page, screen);
  covered.push(screen);
  // Each run of other characters becomes one hyphen: "send KOT sheet" is saved as
  // send-kot-sheet.png. Two screen names that reduce to the same text would share one picture
  // file.
  const name = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await page.screenshot({
    path: `test-results/screens/${test.info().project.name}/${name}.png`,
    scale: 'css',
  });
}

/**
 * Relies on the newest sheet coming last in the page when several are open. The locator is looked
 * up afresh at each use, so it follows sheets as they open and close.
 */
const topSheet = (page: Page) => page.getByRole('dialog').last();

test('sign-in screens: setup, login, PIN chooser, PIN, dashboard', async ({ openApp }) => {
  // No server address is preset here, unlike in the other tests, because this walk begins at
  // setup.
  const { page } = await openApp();
  // The walk is handed audit as a callback, so a screen it reports gets the same check, list entry
  // and picture as one audited directly in this file.
  await walkSignIn(page, sim, PIN, audit);
});

test('floor, seat and customer sheets, the order screen and its sheets', async ({ openApp }) => {
  // A long walk too: a dozen screens and sheets, each audited and pictured.
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  await expect(page.getByTestId('tables-grid')).toBeVisible();
  await audit(page, 'floor');

  const free = page.getByTestId('table-card').and(page.locator('[data-status="free"]')).first();
  await free.click();
  await expect(page.getByTestId('seat-sheet')).toBeVisible();
  await audit(page, 'seat sheet');
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('customer-sheet')).toBeVisible();
  await audit(page, 'customer sheet');
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();

  const order = page.getByTestId('order-screen');
  await expect(order.getByRole('searchbox', { name: 'Search menu' })).toBeVisible();
  await audit(page, 'order screen');

  await order.getByRole('searchbox', { name: 'Search menu' }).fill('sweet corn');
  await order.getByRole('button', { name: 'Sweet Corn Soup' }).click();
  await expect(topSheet(page).getByText('Choose portion')).toBeVisible();
  await audit(page, 'portion sheet');
  // Choosing the portion is enough to add the soup. The dosa below also needs its Add button
  // pressed after the option.
  await topSheet(page).getByRole('button', { name: /Half/ }).click();

  await order.getByRole('searchbox', { name: 'Search menu' }).fill('#md');
  await order.getByRole('button', { name: 'Masala Dosa', exact: true }).click();
  await expect(topSheet(page).getByRole('button', { name: /Ghee Roast/ })).toBeVisible();
  await audit(page, 'options sheet');
  await topSheet(page)
    .getByRole('button', { name: /Ghee Roast/ })
    .click();
  await topSheet(page)
    .getByRole('button', { name: /^Add · / })
    .click();

  // Typing 999 is enough to open the custom item sheet; no result is clicked.
  await order.getByRole('searchbox', { name: 'Search menu' }).fill('999');
  await expect(topSheet(page).getByPlaceholder('e.g. Special Thali')).toBeVisible();
  await audit(page, 'custom item sheet');
  await page.keyboard.press('Escape');

  const cart = await showCart(page);
  // Two rows: the half soup and the dosa with its option. A third would mean the custom item was
  // added although its sheet was dismissed.
  await expect(cart.getByTestId('cart-row')).toHaveCount(2);
  await audit(page, 'cart sheet');
  await cart.getByTestId('cart-row').first().getByRole('button', { name: '+ Add note' }).click();
  await expect(topSheet(page).getByRole('button', { name: 'Save note' })).toBeVisible();
  await audit(page, 'note sheet');
  await page.keyboard.press('Escape');
  await cart.getByRole('button', { name: /^Send KOT/ }).click();
  await expect(topSheet(page).getByRole('button', { name: 'Send to kitchen' })).toBeVisible();
  await audit(page, 'send KOT sheet');
  await topSheet(page).getByRole('button', { name: 'Send to kitchen' }).click();
  // The removal below depends on this wait: the dosa must have reached the kitchen for the "Remove
  // sent item" question to appear.
  await expect(page.getByText('KOT sent to kitchen')).toBeVisible();

  await (await showCart(page)).getByRole('button', { name: 'Remove Masala Dosa' }).click();
  await expect(topSheet(page).getByText('Remove sent item')).toBeVisible();
  await audit(page, 'remove sent item sheet');
});

test('move, bar and measures, the settle screen and a payment, and takeaway', async ({
  openApp,
}) => {
  // A long walk too: each screen and sheet audited and pictured.
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  await page
    .getByRole('button', { name: /, OPEN$/ })
    .first()
    .click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByTestId('menu-grid')).toBeVisible();

  await order.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(page.getByTestId('move-sheet')).toBeVisible();
  await audit(page, 'move sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so the click on Bar does not land on a sheet that is still
  // closing.
  await expect(page.getByTestId('move-sheet')).toHaveCount(0);

  await order.getByRole('button', { name: 'Bar', exact: true }).click();
  const bar = page.getByTestId('bar-sheet');
  await expect(bar.getByRole('button', { name: /^Old Monk/ })).toBeVisible();
  await audit(page, 'bar sheet');
  await bar.getByRole('button', { name: /^Old Monk/ }).click();
  await expect(page.getByTestId('measure-chooser')).toBeVisible();
  await audit(page, 'bar measure chooser');
  // Two Escapes close two layers, the chooser and then the bar sheet. The wait between them keeps
  // the second key press from being spent on a chooser that is still open.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('measure-chooser')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);

  await orderAction(page, 'Print Bill').click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  await audit(page, 'settle screen');
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByTestId('amount-sheet')).toBeVisible();
  await audit(page, 'payment amount sheet');
  await page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settle-success')).toBeVisible();
  await audit(page, 'settled');
  await page.keyboard.press('Escape');

  await openTab(page, 'Home');
  await page.getByTestId('home-screen').getByText('Takeaway', { exact: true }).click();
  await expect(page.getByTestId('takeaway-screen')).toBeVisible();
  await audit(page, 'takeaway');
});

test('KOT board and ticket, reports, orders, More and the back office', async ({ openApp }) => {
  // The longest walk: twenty screens, each audited and pictured.
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await walkKitchenAndBackOffice(page, audit);
});

test('users and the disable question, as the owner', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'owner');
  await walkUsers(page, audit);
});

test('at 130 % text the floor, the order screen and the reports keep every figure whole', async ({
  openApp,
}, info) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  // The enlargement is asked for once, after signing in, and has to hold for the three screens
  // visited below.
  await zoomText(page, 1.3);
  mkdirSync('e2e-artifacts', { recursive: true });
  // These pictures bypass audit, so this test runs no axe check and adds nothing to the list of
  // audited screens.
  const shot = (name: string) =>
    page.screenshot({ path: `e2e-artifacts/text130-${name}-${info.project.name}.png` });

  await openTab(page, 'Tables');
  await expect(page.getByTestId('tables-grid')).toBeVisible();
  await shot('floor');
  // The extra selector brings the table labels into the check; the two later calls pass just the
  // container. Comparing with an empty list, not a count, makes a failure show which figures were
  // clipped.
  expect(await clippedFigures(page, '[data-testid="tables-screen"]', '[class*="label"]')).toEqual(
    [],
  );

  await page
    .getByRole('button', { name: /, OPEN$/ })
    .first()
    .click();
  await expect(page.getByTestId('menu-grid')).toBeVisible();
  await shot('order');
  expect(await clippedFigures(page, '[data-testid="order-screen"]')).toEqual([]);
  await page.keyboard.press('Escape');

  await openTab(page, 'Reports');
  await page.getByRole('button', { name: 'This month' }).click();
  await expect(page.getByTestId('reports-body')).toBeVisible();
  await shot('reports');
  expect(await clippedFigures(page, '[data-testid="reports-screen"]')).toEqual([]);
});
