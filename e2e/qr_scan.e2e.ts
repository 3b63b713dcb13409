// Scanning a sign-in QR code with Chromium's fake camera, fed a video made here from a QR
// code: the sign-in journey from a first start, a foreign code, a refused camera and no camera.
// Each test launches its own browser, since the camera is chosen by launch flags.
import { chromium, type Browser, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
import { qrFrame } from '../test/qr_frames.ts';
import { expect, test } from './fixtures';
import { writeY4m } from './y4m.ts';

const HINT =
  'Point the camera at the QR the manager opened on the Staff page (the QR button on your card).';
const WRONG_CODE =
  'That is not a Zelto POS sign-in code. Make a new one on the Staff page and point the camera at it.';
const DENIED =
  "The camera is not allowed for this app. Allow it in the phone's Settings, or go back and type your details instead.";

// The project's own flags, as in playwright.config.ts.
const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qr-scan-e2e-'));
});
test.afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A fake-camera video of the QR code for `text`, a few identical frames long. */
function videoOf(text: string, name: string): string {
  const path = join(dir, `${name}.y4m`);
  const frame = qrFrame(text, { noise: 4 });
  writeY4m(path, [frame, frame, frame, frame, frame]);
  return path;
}

/** Every address each page asked for, its worker's included. */
const requests = new WeakMap<Page, string[]>();

type Camera = { video: string; allowed: boolean } | 'none';

/** A browser whose only camera plays `camera.video`, or that has no camera at all. */
async function launch(camera: Camera): Promise<Browser> {
  const args = [...BASE_ARGS];
  if (camera !== 'none') {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera.video}`,
    );
    args.push(camera.allowed ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts');
  }
  return chromium.launch({ executablePath: findChromium() ?? undefined, args });
}

/** The app on a first start, in a page shaped like the project's device. */
async function openFirstStart(browser: Browser, url: string, info: TestInfo): Promise<Page> {
  const use = info.project.use;
  const context = await browser.newContext({
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor ?? 1,
    isMobile: use.isMobile ?? false,
    hasTouch: use.hasTouch ?? false,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const requested: string[] = [];
  context.on('request', (r) => requested.push(r.url()));
  requests.set(page, requested);
  await page.goto(url);
  return page;
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan sign-in QR' }).click();
  await expect(page.getByRole('heading', { name: 'Scan sign-in QR' })).toBeVisible();
}

test.describe('sign-in QR scanner', () => {
  let browser: Browser | null = null;
  let sim: PosSimHandle | null = null;
  test.afterEach(async () => {
    await browser?.close();
    browser = null;
    await sim?.stop();
    sim = null;
  });

  test('a sign-in code read from the setup screen leads to choosing a PIN', async ({
    bridge,
  }, info) => {
    // A code carries no port: its server must answer on 5000, on an address of this test's own.
    const host = `127.0.8.${10 + info.parallelIndex}`;
    sim = await startPosSim({ host, port: 5000, udpPort: 0 });
    const code = sim.makeSignInCode('owner');
    expect(code.text).toContain(`h=${host}`);
    browser = await launch({
      video: videoOf(code.text, `signin-${info.parallelIndex}`),
      allowed: true,
    });
    const page = await openFirstStart(browser, bridge.url, info);
    await openScanner(page);
    await expect(page.getByRole('heading', { name: 'Choose your PIN' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(`it connects to ${host}.`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Scan sign-in QR' })).toHaveCount(0);
    // The reader's module came with the app, from the app's own address, and nothing else was
    // fetched from anywhere else.
    const asked = requests.get(page) ?? [];
    expect(asked.some((u) => u.startsWith(bridge.origin) && u.endsWith('.wasm'))).toBe(true);
    expect(asked.filter((u) => !u.startsWith(bridge.origin) && !/^(data|blob):/.test(u))).toEqual(
      [],
    );
  });

  test('a foreign QR code shows the wrong-code text and scanning goes on', async ({
    bridge,
  }, info) => {
    browser = await launch({
      video: videoOf('https://example.com/menu?table=4', `foreign-${info.parallelIndex}`),
      allowed: true,
    });
    const page = await openFirstStart(browser, bridge.url, info);
    await openScanner(page);
    await expect(page.getByText(HINT)).toBeVisible();
    await expect(page.getByText(WRONG_CODE)).toBeVisible({ timeout: 15_000 });
    // Still scanning: the page stays, with the camera picture and its guide.
    await page.waitForTimeout(700);
    await expect(page.getByTestId('qr-preview')).toBeVisible();
    await expect(page.getByText(WRONG_CODE)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Scan sign-in QR' })).toBeVisible();
  });

  test('a refused camera permission explains it with the fallback advice', async ({
    bridge,
  }, info) => {
    browser = await launch({
      video: videoOf('https://example.com', `denied-${info.parallelIndex}`),
      allowed: false,
    });
    const page = await openFirstStart(browser, bridge.url, info);
    await openScanner(page);
    await expect(page.getByText(DENIED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Torch' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('button', { name: 'Scan sign-in QR' })).toBeVisible();
  });

  test('a phone without a camera says so', async ({ bridge }, info) => {
    browser = await launch('none');
    const page = await openFirstStart(browser, bridge.url, info);
    await openScanner(page);
    await expect(page.getByText('This phone has no camera.')).toBeVisible();
  });
});
