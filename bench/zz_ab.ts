/*
 * Compares builds of the app: each directory named on the command line is served by its own
 * bridge, opened in Chromium and typed into, and the median of its firstTakenAt figures is printed
 * beside its ratio to the first directory's. Both CPU throttling rates go through the same loop.
 * Builds take turns within a run, so a slow spell of the machine does not fall on one build alone.
 */
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { typeAsShown, typingWatch } from './first_key.ts';
import { median, openApp, serveDist } from './harness.ts';
const dists = process.argv.slice(2);
const browser: Browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const bridges = await Promise.all(dists.map((d) => serveDist(d)));
const field = (d: string) => (d.includes('bare') ? '[data-testid="bare"]' : '[data-testid="server-setup"] input');
for (const rate of [1, 4]) {
  const res = dists.map(() => [] as number[]);
  // Run -1 warms up each build and is not recorded, which leaves 11 samples per build.
  for (let run = -1; run < 11; run++) {
    for (const [i, b] of bridges.entries()) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // Must precede openApp: an init script only runs in documents created after it is added.
      await page.addInitScript({ content: typingWatch(field(dists[i]!)) });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await openApp(page, b, 'commit');
      const k = await typeAsShown(cdp, { selector: field(dists[i]!), tap: true, want: 3 });
      // A run with no firstTakenAt counts as Infinity, so it weighs on the median instead of
      // vanishing from it.
      if (run >= 0) res[i]!.push(k.firstTakenAt ?? Infinity);
      await context.close();
    }
  }
  // The first directory is the baseline: medians of 100 and 120 print ratios 1.00 and 1.20.
  const base = median(res[0]!);
  console.log(`rate ${rate}: ` + dists.map((d, i) => `${d.split('/').pop()} ${median(res[i]!).toFixed(0)} (${(median(res[i]!) / base).toFixed(2)})`).join(', '));
}
await browser.close();
for (const b of bridges) await b.stop();
