// The sign-in as it lasts: a server that drops every sign-in (as when the billing PC restarts)
// sends the phone back to its PIN with a note; a server that stops answering leaves the
// dashboard saying so rather than showing an empty day; a failed change of server leaves the
// phone talking to the saved one.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { closedPort } from '../test/scripted_server.ts';
import { test, expect } from './fixtures';

const PIN = '2580';
const EXPIRED = 'Your sign-in has expired. Sign in again.';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * A switch in front of the simulator: while off, nothing listens on its port (the PC is off);
 * switched on again it listens on the same port of its own, and the server behind it has kept
 * its sign-ins.
 */
async function powerSwitch(target: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;
  const on = async () => {
    server = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1');
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    const listening = server;
    await new Promise<void>((resolve) => listening.listen(port, '127.0.0.1', resolve));
    port = (listening.address() as AddressInfo).port;
  };
  const off = async () => {
    const closing = server;
    server = null;
    for (const s of sockets) s.destroy();
    if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
  };
  await on();
  return { url: () => `http://127.0.0.1:${port}`, on, off };
}

function demo(username: string): { username: string; password: string } {
  const found = sim.demoSignIns().find((u) => u.username === username);
  if (!found) throw new Error(`the seed has no demo user ${username}`);
  return found;
}

async function signInWithPassword(page: Page, username: string, password: string) {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Password once, then a PIN for the phone: the shell is on screen. */
async function enrolWithPin(page: Page) {
  const priya = demo('priya');
  await signInWithPassword(page, priya.username, priya.password);
  await page.getByLabel('Choose a PIN (4 to 8 digits)').fill(PIN);
  await page.getByLabel('Type it again').fill(PIN);
  await page.getByRole('button', { name: 'Save PIN' }).click();
  await expect(page.getByTestId('root-shell')).toBeVisible();
}

async function enterPin(page: Page) {
  await page.getByLabel('PIN', { exact: true }).fill(PIN);
  await page.getByLabel('PIN', { exact: true }).press('Enter');
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/${name}-${test.info().project.name}.png` });

test('a sign-in the server dropped brings back the PIN screen with a note, and the PIN works', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await enrolWithPin(page);
  await page.reload();
  await enterPin(page);
  await expect(page.getByTestId('home-body')).toBeVisible();

  // The PC restarts: every sign-in ends, the phone keeps its PIN.
  const ended = await fetch(`${sim.url}/__control/sessions/end`, { method: 'POST' });
  expect(((await ended.json()) as { ended: number }).ended).toBeGreaterThan(0);
  // The next call meets the 401: the manager's refresh, or the notification poll when it comes
  // first (then the dashboard, and its button, are already gone).
  await page
    .getByRole('button', { name: 'Refresh' })
    .click({ timeout: 2_000 })
    .catch(() => undefined);

  const pinScreen = page.getByTestId('pin-screen');
  await expect(pinScreen).toBeVisible();
  await expect(pinScreen.getByRole('alert')).toHaveText(EXPIRED);
  await shot(page, 'signin-expired');
  await enterPin(page);
  await expect(page.getByTestId('home-body')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

test('with the server off a fresh dashboard says so, and the retry shows the figures once it is back', async ({
  openApp,
}) => {
  const pc = await powerSwitch(sim.port);
  try {
    const { page } = await openApp({ preferences: { admin_base_url: pc.url() } });
    await enrolWithPin(page);
    await expect(page.getByTestId('server-line')).toHaveText('Server online');

    await page.getByRole('button', { name: 'Tables' }).click();
    await pc.off();
    await page.getByRole('button', { name: 'Home' }).click();

    const failed = page.getByTestId('home-error');
    await expect(failed).toBeVisible();
    await expect(page.getByTestId('server-line')).toHaveText('Server not reachable');
    await expect(page.getByText('₹0.00')).toHaveCount(0);
    await expect(page.getByText('No orders yet today')).toHaveCount(0);
    await shot(page, 'dashboard-unreachable');

    await pc.on();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-body')).toBeVisible();
    await expect(page.getByTestId('server-line')).toHaveText('Server online');
    await expect(page.getByText('Open tables')).toBeVisible();
  } finally {
    await pc.off();
  }
});

test('a failed change of server, then back: the password goes to the saved server', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Change server' }).click();

  const change = page.getByTestId('server-setup');
  await change.getByRole('textbox').fill(`127.0.0.1:${await closedPort()}`);
  await change.getByRole('button', { name: 'Connect' }).click();
  await expect(change.getByRole('alert')).toBeVisible();
  await change.getByRole('button', { name: 'Back' }).click();
  await expect(change).toHaveCount(0);

  await expect(page.getByTestId('server-address')).toHaveText(sim.url.replace(/^http:\/\//, ''));
  const priya = demo('priya');
  await signInWithPassword(page, priya.username, priya.password);
  await expect(page.getByRole('heading', { name: 'Choose a PIN for this phone' })).toBeVisible();
  expect(sim.requests({ path: '/login', method: 'POST' })).toHaveLength(1);
});
