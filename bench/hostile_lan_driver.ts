// Run inside the laptop's network namespace by hostile_lan.bench.ts: opens the printed address
// in Chromium (phone-sized), taps "Find automatically" and waits for the app to say that no
// server answered, after its sweep of the namespace's /24. The page's UDP calls are answered
// empty in the page, so no datagram (the broadcast included) is ever sent.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';

const url = process.argv[2];
if (!url) throw new Error('usage: hostile_lan_driver.ts <printed address>');
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.route('**/__bridge/udp', (route) =>
    route.fulfill({ json: { datagrams: [], refused: [] } }),
  );
  await page.goto(url);
  const setup = page.getByTestId('server-setup');
  await setup.waitFor({ timeout: 30_000 });
  console.log('page-ready');
  const started = Date.now();
  await setup.getByRole('button', { name: 'Find automatically' }).click();
  await page.getByText('No Zelto POS answered on this Wi-Fi.').waitFor({ timeout: 120_000 });
  console.log(`sweep-done ${Date.now() - started}`);
} finally {
  await browser.close();
}
