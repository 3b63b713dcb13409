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

test.describe('a list the POS could not send', () => {
  const SERVER_TEXT = 'The POS is restarting';
  const failing = (path: string) =>
    sim.addFault({
      path,
      method: 'GET',
      status: 503,
      body: { error: 'down', message: SERVER_TEXT },
    });

  /** Keeps a picture under e2e-artifacts/, named after the viewport. */
  const picture = (page: Page, project: string, name: string) =>
    page.screenshot({ path: `e2e-artifacts/${name}-${project}.png` });

  /**
   * The screen says its list could not be loaded, with the server's text and a retry, and shows
   * none of what it says when the list is really empty.
   */
  async function expectFailureBody(screen: Locator, emptyTexts: (string | RegExp)[]) {
    // The screen itself says what the server said (a toast alone goes, and leaves an empty list).
    await expect(screen.getByText(SERVER_TEXT)).toBeVisible();
    for (const text of emptyTexts) await expect(screen.getByText(text)).toHaveCount(0);
    const failure = screen.getByTestId('load-failure');
    await expect(failure).toContainText(SERVER_TEXT);
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  }

  test('every list screen shows the failure body, never its empty state or zero counts', async ({
    openApp,
  }, testInfo) => {
    test.setTimeout(90_000);
    const project = testInfo.project.name;
    const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
    await signIn(page, sim, 'priya');
    const home = page.getByTestId('home-screen');
    await expect(home.getByText('Quick actions')).toBeVisible();

    // The dashboard's own lists still answer, so its quick actions lead to takeaway and delivery.
    failing('/api/orders/active');
    for (const [action, mode] of [
      ['Takeaway', 'takeaway'],
      ['Delivery', 'delivery'],
    ] as const) {
      await home.getByRole('button', { name: new RegExp(`^${action}`) }).click();
      const screen = page.getByTestId(`${mode}-screen`);
      await expectFailureBody(screen, [`No open ${mode} orders`, 'No open orders']);
      await picture(page, project, `failure-${mode}`);
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(home.getByText('Quick actions')).toBeVisible();
    }

    for (const path of [
      '/api/tables',
      '/api/kots',
      '/api/orders/history',
      '/api/reports/summary',
      '/api/users',
      '/api/hr/requests',
      '/api/stock/inward/pending',
    ])
      failing(path);

    const tabScreens: [string, string, (string | RegExp)[]][] = [
      ['Tables', 'tables-screen', ['No tables in this area', '0/0 occupied']],
      ['KOTs', 'kots-screen', ['No active KOTs', /0 active · 0 ready/]],
      ['Reports', 'reports-screen', ['No data', 'REVENUE']],
    ];
    for (const [tab, testId, emptyTexts] of tabScreens) {
      await openTab(page, tab);
      await expectFailureBody(page.getByTestId(testId), emptyTexts);
      await picture(page, project, `failure-${testId}`);
    }

    const pages: [string, string, (string | RegExp)[]][] = [
      ['orders', 'orders-screen', ['No orders today', /0 bills · ₹0\.00/]],
      ['users', 'users-screen', ['No users', '0 accounts']],
      ['requests', 'requests-screen', ['Nothing waiting', 'Nothing here']],
    ];
    for (const [entry, testId, emptyTexts] of pages) {
      await openTab(page, 'More');
      await page.getByTestId(`more-${entry}`).click();
      await expectFailureBody(page.getByTestId(testId), emptyTexts);
      await picture(page, project, `failure-${testId}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }

    await openTab(page, 'More');
    await page.getByTestId('more-incoming').click();
    await expectFailureBody(page.getByTestId('incoming-screen'), [/^Nothing is waiting/]);
    await picture(page, project, 'failure-incoming-screen');

    await openTab(page, 'Home');
    await expectFailureBody(home, ['Quick actions', 'No orders yet today']);
    await picture(page, project, 'failure-home-screen');
  });
});
