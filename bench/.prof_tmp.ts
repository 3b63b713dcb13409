/*
 * Samples the CPU during six page loads and reports, per load, which source files and npm packages
 * the self time went to. Each load gets a new context with the cache off, and the profiler runs
 * from before the navigation until just after the awaited element has had a frame. Samples from
 * bundled code are traced back through the build's source maps, and the totals of five loads are
 * averaged at the end.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');
const dist = process.argv[2]!;
const sel = process.argv[3] ?? '[data-testid="server-setup"]';
const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
const browser = await chromium.launch({ executablePath: findChromium()! });
const self = new Map<string, number>();
const maps = new Map<string, any>();
let total = 0;
for (let i = 0; i < 6; i++) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(bridge.url);
  await page.waitForSelector(sel);
  // A timeout set inside an animation frame runs after that frame's callbacks, so the profile
  // takes in the rendering work that follows the element's arrival.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  await ctx.close();
  // Load 0 is a warm-up, which leaves the five loads that the divisions by 5000 count on.
  if (i === 0) continue;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, k: number) => {
    const n = byId.get(id)!; const cf = n.callFrame;
    let label = cf.functionName || '(anon)';
    if (cf.url.includes('/assets/')) {
      const file = cf.url.split('/').pop();
      // Each map is parsed once. A failed read is stored as null, so it is not retried and the
      // label falls back to the bundle's file name.
      if (!maps.has(file)) { try { maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${dist}/assets/${file}.map`, 'utf8')))); } catch { maps.set(file, null); } }
      const m = maps.get(file);
      // Profiler lines count from 0 and source map lines from 1; columns count from 0 in both.
      const pos = m?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
      const src = (pos?.source ?? file).replace(/.*node_modules\//, 'nm/').replace(/.*\/app\//, 'app/');
      label = src.startsWith('nm/') ? src.split('/').slice(0, src.startsWith('nm/@') ? 3 : 2).join('/') : src;
    } else if (cf.url) label = 'other ' + cf.url.slice(0, 30);
    // Idle samples count too, so the total is closer to elapsed time than to busy time.
    const us = dt[k] ?? 0; total += us;
    self.set(label, (self.get(label) ?? 0) + us);
  });
}
await browser.close(); await bridge.stop();
// Microseconds over five loads, divided by 5000, give milliseconds per load: 1,500,000 becomes
// 300.0.
console.log('total ms per load', (total / 5000).toFixed(1));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 5000).toFixed(1).padStart(7), k);
