// Signing a demo account in with its password, without a PIN for the phone, for journeys that
// start in the signed-in app.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { PosSimHandle } from '../pos-sim/src/index.ts';
import { expect } from './fixtures';

export function demoPassword(sim: PosSimHandle, username: string): string {
  const found = sim.demoSignIns().find((u) => u.username === username);
  if (!found) throw new Error(`the seed has no demo user ${username}`);
  return found.password;
}

export async function signIn(page: Page, sim: PosSimHandle, username = 'priya'): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(sim, username));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();
  await expect(page.getByTestId('root-shell')).toBeVisible();
}

/** Signs in as `signIn` does and waits for the dashboard's body. */
export async function signInToDashboard(page: Page, sim: PosSimHandle, username = 'priya') {
  await signIn(page, sim, username);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
}

/** Keeps a picture of the screen under e2e-artifacts/, named after the viewport. */
export async function shot(page: Page, project: string, name: string): Promise<void> {
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}-${project}.png` });
}
