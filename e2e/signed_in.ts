// Signing in with the password from the login screen, declining a PIN: the dashboard shows.
import type { Page } from '@playwright/test';
import type { PosSimHandle } from '../pos-sim/src/index.ts';
import { expect } from './fixtures';

/**
 * Looks the account up in the running simulator's seed, submits the login form, turns down the PIN
 * offer and returns once the home screen is visible. The page must already show the login form; an
 * unknown username throws before anything is typed.
 */
export async function signInToDashboard(page: Page, sim: PosSimHandle, username = 'priya') {
  const found = sim.demoSignIns().find((u) => u.username === username);
  if (!found) throw new Error(`the seed has no demo user ${username}`);
  await page.getByLabel('Username', { exact: true }).fill(found.username);
  await page.getByLabel('Password', { exact: true }).fill(found.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
