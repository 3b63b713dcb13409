// The More tab: who is signed in, its entries, and signing out back to the login screen.
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';
import { openTab, shot, signIn } from './session';

/**
 * One server per test, replaced by the hook below, so the request log read after logging out holds
 * this test's calls alone.
 */
let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

test('sign in → More → Log out → the login screen', async ({ openApp }, testInfo) => {
  // The app is pointed at the simulator through its stored preference, which is why the server has
  // to be running before the app opens.
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'More');
  const more = page.getByTestId('more-screen');
  await expect(more.getByTestId('more-profile')).toContainText('Priya Nair');
  await expect(more.getByTestId('more-profile')).toContainText('MANAGER');
  await expect(more.getByTestId('more-requests')).toBeVisible();
  // The port differs from run to run, so the expected address is taken from the running server.
  await expect(more.getByTestId('more-server')).toContainText(sim.url);
  await expect(more.getByText('Zelto POS Admin · v1.10.0')).toBeVisible();
  await shot(page, testInfo.project.name, 'more');

  await more.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // A count of zero means the signed-in shell has left the page altogether, which a login screen
  // drawn over it would not satisfy.
  await expect(page.getByTestId('root-shell')).toHaveCount(0);
  // Signing out must also reach the server; clearing the app's own session would show the login
  // screen but leave this log empty.
  expect(sim.requests({ path: '/api/auth/logout' }).length).toBeGreaterThan(0);
});

test('an admin without attendance sees no staff requests; the orders entry opens its page', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'owner');
  await openTab(page, 'More');
  // This wait comes first on purpose: a count of zero passes at once on a screen that has not been
  // drawn yet, so the absence below means something only after another entry is visible.
  await expect(page.getByTestId('more-users')).toBeVisible();
  await expect(page.getByTestId('more-requests')).toHaveCount(0);
  await page.getByTestId('more-orders').click();
  await expect(page.getByTestId('orders-screen')).toBeVisible();
  // The system back action closes the page.
  await page.keyboard.press('Escape');
  // The two checks together show that back closed one page and no more: the orders are gone and
  // the More tab is still there beneath.
  await expect(page.getByTestId('orders-screen')).toHaveCount(0);
  await expect(page.getByTestId('more-screen')).toBeVisible();
});
