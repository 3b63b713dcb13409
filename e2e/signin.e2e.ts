// Signing a phone in, as a manager meets it: the first run with a typed address, the password
// once, a PIN for the phone, the PIN after a restart; and what goes wrong on the way — a wrong
// password, a lockout, a waiter's account, a phone the server no longer knows.
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';

/**
 * Drives the app in a browser page against a simulator that each test gets fresh through the
 * shared `sim`. A test opens the app either with no stored address, passing through server setup,
 * or with `admin_base_url` preset, landing on the login form. Credentials come from the
 * simulator's seed and go through the form helpers, which only submit; the test itself waits for
 * the screen or message that follows. Some tests also change the simulator midway, or read its
 * request log to see what the phone sent.
 */
let sim: PosSimHandle;
test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so `sim.url` is known only after this resolves and
  // has to be read from the current `sim`.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * Reads `sim` when called, so after a test replaces the simulator the credentials come from the
 * new one.
 */
function demo(username: string): { username: string; password: string } {
  const found = sim.demoSignIns().find((u) => u.username === username);
  if (!found) throw new Error(`the seed has no demo user ${username}`);
  return found;
}

/**
 * Returns right after the click without waiting for an answer, which lets accepted and refused
 * sign-ins share it.
 */
async function signInWithPassword(page: Page, username: string, password: string) {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function choosePin(page: Page, pin: string) {
  await page.getByLabel('Choose a PIN (4 to 8 digits)').fill(pin);
  await page.getByLabel('Type it again').fill(pin);
  await page.getByRole('button', { name: 'Save PIN' }).click();
}

// The first run goes against the simulator as it normally answers and against its strict,
// varied mode (text numbers, 0/1 flags, JSON labelled as text, a cookie without Path).
for (const quirks of [false, true]) {
  // The title varies with `quirks` because Playwright rejects two tests with the same title in one
  // file.
  test(`first run${quirks ? ' against a stricter server' : ''}: type the address, the password, a PIN; after a restart the PIN and the dashboard`, async ({
    openApp,
  }) => {
    if (quirks) {
      // The hook has already started a plain simulator. It is stopped before `sim` is overwritten,
      // since `afterEach` stops only the one `sim` then holds.
      await sim.stop();
      sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, quirks: true });
    }
    const { page } = await openApp();
    const setup = page.getByTestId('server-setup');
    await setup.getByRole('textbox').fill(sim.url.replace(/^http:\/\//, ''));
    await setup.getByRole('button', { name: 'Connect' }).click();

    const login = page.getByTestId('login-screen');
    await expect(login).toBeVisible();
    await expect(page.getByTestId('server-address')).toHaveText(sim.url.replace(/^http:\/\//, ''));
    const priya = demo('priya');
    await signInWithPassword(page, priya.username, priya.password);

    await expect(page.getByRole('heading', { name: 'Choose a PIN for this phone' })).toBeVisible();
    await choosePin(page, '2580');
    await expect(page.getByTestId('root-shell')).toBeVisible();

    // A fresh start of the app: the phone now asks for its PIN.
    await page.reload();
    const pinScreen = page.getByTestId('pin-screen');
    await expect(pinScreen).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Welcome back, / })).toBeVisible();
    await page.getByLabel('PIN', { exact: true }).fill('2580');
    await page.getByLabel('PIN', { exact: true }).press('Enter');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await expect(pinScreen).toHaveCount(0);

    // The dashboard reads the live floor through the login cookie the PIN sign-in left.
    await expect(page.getByText('Welcome, Priya')).toBeVisible();
    // The total comes from the simulator's own state: with 12 tables the text is `/ 12`, and
    // `exact` keeps `/ 120` from matching.
    await expect(page.getByText(`/ ${sim.state.tables.length}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Server online')).toBeVisible();
    // Takes the latest floor request. If none was logged, the optional chaining yields undefined
    // values and the comparison below fails with a readable difference.
    const floor = sim.requests({ path: '/api/tables' }).at(-1);
    expect([floor?.status, floor?.headers['cookie']]).toEqual([200, 'zelto_session']);
  });
}

test('a wrong password shows the server’s message and empties only the password', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signInWithPassword(page, 'priya', 'not-her-password');
  await expect(
    page.getByText('Invalid credentials. Check the user name and password.'),
  ).toBeVisible();
  // Checked after the message is visible, because the password field is still filled until the
  // refusal arrives.
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('priya');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('repeated failures lock the form with a running countdown that unlocks at 00:00', async ({
  openApp,
  page,
}) => {
  // Two failures are enough to lock, and 61 seconds makes the countdown start at 01:01, so both
  // minutes and seconds are exercised.
  sim.setSettings({ lockout_max_failures: 2, lockout_seconds: 61 });
  // Installed before the app opens so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openApp({ preferences: { admin_base_url: sim.url } });
  await signInWithPassword(page, 'priya', 'wrong-1');
  // Waiting for the first refusal keeps the two attempts apart, so the second is the one that
  // reaches the limit.
  await expect(
    page.getByText('Invalid credentials. Check the user name and password.'),
  ).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('wrong-2');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(page.getByText('Login locked')).toBeVisible();
  await expect(page.getByTestId('lockout-clock')).toHaveText('01:01');
  await expect(page.getByRole('button', { name: 'Locked' })).toBeDisabled();
  await expect(page.getByLabel('Username', { exact: true })).toBeDisabled();

  // 61 - 30 leaves 31 seconds, hence 00:31.
  await page.clock.runFor(30_000);
  await expect(page.getByTestId('lockout-clock')).toHaveText('00:31');
  // Simulator and page keep separate clocks. The simulator's moves past the whole 61 seconds
  // first, then the page runs its remaining 31, so the lockout is over on both sides when the
  // countdown ends.
  sim.advanceClock(61_000);
  await page.clock.runFor(31_000);
  await expect(page.getByText('Login locked')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  await expect(page.getByLabel('Username', { exact: true })).toBeEnabled();
});

test('a waiter is refused with "Admins / managers only"', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  // The password is the right one for this account, so the refusal is about the role and not the
  // credentials.
  const ravi = demo('ravi');
  await signInWithPassword(page, ravi.username, ravi.password);
  await expect(page.getByText('Admins / managers only')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a phone the server revoked gives way to the login screen with the server’s message', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  const priya = demo('priya');
  await signInWithPassword(page, priya.username, priya.password);
  await choosePin(page, '2580');
  await expect(page.getByTestId('root-shell')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('pin-screen')).toBeVisible();
  // Revoked only once the PIN screen is up, so the phone still holds its enrolment and learns of
  // the loss when the PIN is submitted.
  sim.revokeDevices({ username: 'priya' });
  await page.getByLabel('PIN', { exact: true }).fill('2580');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(
    page.getByText(
      'This phone is no longer registered. Sign in with your password or a new QR code.',
    ),
  ).toBeVisible();
  // Asserted after the login screen is visible; earlier, the count of zero would pass without
  // proving anything.
  await expect(page.getByRole('button', { name: 'Back to the PIN' })).toHaveCount(0);
});
