// What the browser benchmarks share: a production build in a scratch folder, Chromium with the
// bridge in loopback mode (pages open its printed address, `bridge.url`, launch token
// included), signing in from the login screen, a slowed CPU, and in-page timers from a tap or
// a key to the frame after the screen it brings was painted.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../bridge/server.ts';
import type { PosSimHandle } from '../pos-sim/src/index.ts';
import { findChromium } from '../scripts/chromium_path.mjs';

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
export const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? NaN;

export interface BrowserRig {
  browser: Browser;
  bridge: RunningBridge;
}

/**
 * Builds the web app into a scratch folder, serves it through a loopback bridge and opens
 * Chromium; `body` runs with both, and everything is closed and removed after it. Without a
 * Chromium on the machine, `body` does not run and the figures are said to be skipped.
 */
export async function withBrowser(
  name: string,
  body: (rig: BrowserRig) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: the browser figures are skipped.');
    return;
  }
  const dist = await mkdtemp(join(tmpdir(), `zelto-bench-${name}-`));
  let bridge: RunningBridge | null = null;
  let browser: Browser | null = null;
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
    bridge = await serveDist(dist);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    await body({ browser, bridge });
  } finally {
    await browser?.close();
    await bridge?.stop();
    await rm(dist, { recursive: true, force: true });
  }
}

/** A loopback bridge serving the web build in `distDir`. */
export function serveDist(distDir: string): Promise<RunningBridge> {
  return startBridge({ host: '127.0.0.1', port: 0, distDir, loopback: true });
}

/** Opens the app `bridge` serves: every benchmark loads the app's page through here. */
export async function openApp(
  page: Page,
  bridge: RunningBridge,
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  await page.goto(bridge.url, { waitUntil });
}

/** A phone-sized page whose app starts with the simulator as its saved server. */
export async function phonePage(rig: BrowserRig, sim: PosSimHandle): Promise<Page> {
  const page = await rig.browser.newPage({ viewport: { width: 412, height: 915 } });
  await startWithSavedServer(page, sim.url);
  return page;
}

/** The page's app starts, on its first load only, with `url` as its saved server. */
export async function startWithSavedServer(page: Page, url: string): Promise<void> {
  await page.addInitScript((saved: string) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.clear();
    localStorage.setItem('admin_base_url', saved);
  }, url);
}

export function demoPassword(sim: PosSimHandle, username: string): string {
  const found = sim.demoSignIns().find((u) => u.username === username);
  if (!found) throw new Error(`the seed has no demo user ${username}`);
  return found.password;
}

/** From the login screen: the password, and no PIN for the phone; the dashboard is shown. */
export async function signIn(page: Page, sim: PosSimHandle, username = 'priya'): Promise<void> {
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Username').fill(username);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword(sim, username));
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();
  await page.getByTestId('home-screen').waitFor();
}

/** The CPU slowed `rate` times (1: as fast as this machine), for the page's whole context. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Arms a timer in the page: it starts at the next `startEvent` (captured before the app sees
 * it) and stops at the second frame after `ready` (a JavaScript expression read in the page)
 * first holds: the frame that lays the screen out, then the one after it was painted.
 * Sent as text: the bench runner's compiler would otherwise add helpers to a function that do
 * not exist in the page.
 */
export async function armPaintTimer(page: Page, startEvent: string, ready: string): Promise<void> {
  await page.evaluate(`(() => {
    const ready = () => Boolean(${ready});
    window.__paint = new Promise((resolve) => {
      let started = performance.now();
      document.addEventListener(${JSON.stringify(startEvent)}, () => (started = performance.now()), {
        capture: true,
        once: true,
      });
      let done = false;
      const check = () => {
        if (done || !ready()) return;
        done = true;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      };
      const seen = new MutationObserver(check);
      seen.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  })()`);
}

/** Milliseconds the armed timer measured; waits for it. */
export async function paintTime(page: Page): Promise<number> {
  return (await page.evaluate('window.__paint')) as number;
}

/** Arms the timer, does `act` (a tap, a key) and returns what the timer measured. */
export async function timeToPaint(
  page: Page,
  startEvent: string,
  ready: string,
  act: () => Promise<unknown>,
): Promise<number> {
  await armPaintTimer(page, startEvent, ready);
  await act();
  return paintTime(page);
}

/** What a waiter types into the item search: a name letter by letter, then the field cleared. */
export const TYPED = ['p', 'pa', 'pan', 'pane', 'panee', 'paneer', 'paneer ', 'paneer t', ''];

/**
 * Types each text of `typed` into the order screen's search field and times it until the grid
 * showing that search (marked with `data-query`) has been painted.
 */
const TYPE_AND_TIME = `async ({ typed, rounds }) => {
  const input = document.querySelector('input[type="search"]');
  if (!input) throw new Error('no search field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const afterPaint = () => new Promise((r) => setTimeout(r, 0));
  const drawn = (q) => document.querySelector('[data-query="' + q + '"]') !== null;
  const times = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of typed) {
      // A key arrives at any moment of a frame, not just at its start.
      await frame();
      await new Promise((r) => setTimeout(r, Math.random() * 16));
      const t0 = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      do await frame();
      while (!drawn(text));
      await afterPaint();
      times.push(performance.now() - t0);
    }
  }
  return times;
}`;

/** Keystroke-to-painted-grid times of `rounds` passes over `TYPED`. */
export async function keystrokes(page: Page, rounds: number): Promise<number[]> {
  return (await page.evaluate(
    `(${TYPE_AND_TIME})(${JSON.stringify({ typed: TYPED, rounds })})`,
  )) as number[];
}
