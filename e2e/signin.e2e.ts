// Signing a phone in: the password once, a PIN chosen for the phone, then the PIN after a
// restart of the app.
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
test.afterEach(async () => {
  await sim.stop();
});

/** The shell, or its stand-in while the shell is not wired into the gate. */
const SHELL = '[data-testid="root-shell"], [data-testid="placeholder"][data-screen="Root shell"]';

test('password sign-in, a PIN for the phone, and the PIN after a restart', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });

  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(page.getByTestId('server-address')).toHaveText(sim.url.replace(/^http:\/\//, ''));
  await page.getByLabel('Username', { exact: true }).fill('priya');
  await page.getByLabel('Password', { exact: true }).fill('Manager#2024');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Choose a PIN for this phone' })).toBeVisible();
  await page.getByLabel('Choose a PIN (4 to 8 digits)').fill('2580');
  await page.getByLabel('Type it again').fill('2580');
  await page.getByRole('button', { name: 'Save PIN' }).click();
  await expect(page.locator(SHELL)).toBeVisible();

  // A fresh start of the app: the phone now asks for its PIN.
  await page.reload();
  const pinScreen = page.getByTestId('pin-screen');
  await expect(pinScreen).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Welcome back, / })).toBeVisible();
  await page.getByLabel('PIN', { exact: true }).fill('2580');
  await page.getByLabel('PIN', { exact: true }).press('Enter');
  await expect(page.locator(SHELL)).toBeVisible();
  await expect(pinScreen).toHaveCount(0);
});
