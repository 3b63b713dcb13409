/*
 * Loads a built web app four times, each in a fresh context with the HTTP cache off, and prints a
 * start-up timeline for the last three. The first argument is the build directory, the second an
 * optional selector that marks the page as ready. A script injected ahead of the app's own code
 * logs long tasks and the first appearance of certain elements; the browser's performance entries
 * supply the rest. Times are in milliseconds from the start of the navigation.
 */
import { chromium } from '@playwright/test';
import { startBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
const dist = process.argv[2]!;
const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
const browser = await chromium.launch({ executablePath: findChromium()! });
for (let i = 0; i < 4; i++) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Has to be registered before `goto`, so the observers are running before the app draws
  // anything. `seen` limits each test id to its first appearance, however often the DOM changes
  // afterwards.
  await page.addInitScript({ content: `(() => {
    window.__log = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__log.push('longtask ' + e.startTime.toFixed(0) + ' +' + e.duration.toFixed(0)); }).observe({ type: 'longtask', buffered: true });
    const seen = new Set();
    new MutationObserver(() => {
      for (const id of ['gate-spinner', 'server-setup', 'pin-screen', 'login-screen']) {
        if (!seen.has(id) && document.querySelector('[data-testid="' + id + '"]')) { seen.add(id); window.__log.push(id + ' ' + performance.now().toFixed(0)); }
      }
    }).observe(document, { childList: true, subtree: true });
  })()` });
  await page.goto(bridge.url);
  await page.waitForSelector(process.argv[3] ?? '[data-testid="server-setup"]');
  // Observer callbacks arrive after the event they report, so a short wait lets late entries reach
  // the log.
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource').map((e) => { const t = e as PerformanceResourceTiming; return `${t.name.split('/').pop()!.slice(0, 28).padEnd(28)} start ${t.startTime.toFixed(0).padStart(4)} resp ${t.responseStart.toFixed(0).padStart(4)} end ${t.responseEnd.toFixed(0).padStart(4)}`; });
    const paints = performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
    const marks = performance.getEntriesByType('mark').map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
    // Lines are grouped by kind, not merged in time order.
    return [...(window as unknown as { __log: string[] }).__log, `html resp ${nav.responseStart.toFixed(0)} end ${nav.responseEnd.toFixed(0)} dcl ${nav.domContentLoadedEventStart.toFixed(0)}`, ...res, ...paints, ...marks];
  });
  // The first load also warms up the bridge and browser, so its figures are dropped.
  if (i > 0) console.log(r.join('\n'), '\n');
  await ctx.close();
}
await browser.close(); await bridge.stop();
