/*
 * Profiles the page's JavaScript while keystrokes are made on the menu screen of a table with an
 * open order. It signs in against a simulated POS, walks to that screen, slows the CPU and then
 * samples during the keystrokes. The median and 95th percentile keystroke times are printed,
 * followed by the 35 labels with the most self time.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startPosSim } from '../pos-sim/src/index.ts';
import { keystrokes, median, p95, phonePage, signIn, slowCpu, withBrowser } from './harness.ts';
const require = createRequire(import.meta.url);
await withBrowser('keys', async (rig) => {
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, seed: 'big', demoActivity: true });
  try {
    const page = await phonePage(rig, sim);
    await page.goto(rig.bridge.url);
    await signIn(page, sim);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Tables' }).click();
    await page.getByTestId('tables-grid').waitFor();
    const busy = sim.state.tables.find((t) => t.area_id === 1 && t.orderId !== null)!;
    // The name is anchored at the start and closed by a comma, so T1 does not also match T10.
    await page.getByRole('button', { name: new RegExp(`^${busy.table_name}, `) }).click();
    await page.getByTestId('menu-grid').waitFor({ timeout: 60000 });
    await slowCpu(page, 4);
    // One unprofiled pass with its times dropped, so first-use work stays out of the samples.
    await keystrokes(page, 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this samples every 0.1 ms; it has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const times = await keystrokes(page, 3);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    console.log('median', median(times).toFixed(1), 'p95', p95(times).toFixed(1));
    const dir = (rig.bridge as any).distDir ?? '';
    const { SourceMapConsumer } = require('source-map-js');
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const self = new Map<string, number>(); const maps = new Map<string, any>();
    // Sample `k` names the node on top of the stack and `timeDeltas[k]` its microseconds, so the
    // sums are self time, without callees.
    profile.samples.forEach((id: number, k: number) => {
      const cf = byId.get(id)!.callFrame; let label = cf.functionName || '(anon)';
      if (cf.url.includes('/assets/')) label = cf.url.split('/').pop() + ':' + (cf.functionName || 'anon') + '@' + cf.lineNumber + ':' + cf.columnNumber;
      self.set(label, (self.get(label) ?? 0) + (profile.timeDeltas[k] ?? 0));
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 35)) console.log((v / 1000).toFixed(1).padStart(8), k);
  } finally { await sim.stop(); }
});
