/*
 * Records a browser trace of a page load and prints when the first contentful paint came, then the
 * events longer than 3 ms in order of start. The trace goes through a file: it is written while
 * the browser runs and read back once the browser and bridge are closed.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startBridge } from '../bridge/server.ts';
import { findChromium } from '../scripts/chromium_path.mjs';
const dist = process.argv[2]!;
const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist, loopback: true });
const browser = await chromium.launch({ executablePath: findChromium()! });
// Both passes write to the same path, so only the second load is analysed and the first serves as
// a warm-up.
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
const page = await ctx.newPage();
await browser.startTracing(page, { path: '/tmp/wt29/trace.json', categories: ['devtools.timeline', 'blink', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
await page.goto(bridge.url);
await page.waitForSelector('[data-testid="server-setup"]');
await page.waitForTimeout(500);
await browser.stopTracing();
await ctx.close();
}
await browser.close(); await bridge.stop();
const t = JSON.parse(readFileSync('/tmp/wt29/trace.json', 'utf8'));
const ev = (t.traceEvents ?? t) as { name: string; ts: number; dur?: number; ph: string; tid: number; pid: number; args?: any }[];
const nav = ev.find((e) => e.name === 'navigationStart' || e.name === 'fetchStart');
/**
 * The latest `navigationStart` is the zero point, since a trace can hold earlier ones; without
 * one, the event found above stands in.
 */
const t0 = ev.filter((e) => e.name === 'navigationStart').map((e) => e.ts).sort((a, b) => b - a)[0] ?? nav!.ts;
const fcp = ev.find((e) => e.name === 'firstContentfulPaint');
console.log('fcp', fcp ? ((fcp.ts - t0) / 1000).toFixed(0) : '?');
/**
 * Phase `X` marks complete events, which carry their own duration; `ts` and `dur` are in
 * microseconds.
 */
const main = ev.filter((e) => e.ph === 'X' && (e.dur ?? 0) > 3000 && e.ts >= t0);
// An event 45,000 µs after `t0` lasting 12,340 µs prints as 45 and +12.3.
for (const e of main.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(0).padStart(5), '+' + ((e.dur ?? 0) / 1000).toFixed(1), e.tid, e.name, JSON.stringify(e.args?.data?.url ?? e.args?.data?.functionName ?? '').slice(0, 60));
for (const e of ev.filter((e) => /Paint|Commit|Frame/.test(e.name) && e.ts >= t0 && e.ph !== 'X').slice(0, 0)) console.log(e.name);
