// The floor of a large restaurant (300 tables in 10 areas): how soon after choosing the Tables
// tab the grid is painted from the device copy (the live answer is held back, so what shows is
// the copy), how long the light merge of 300 live rows takes, and how many table cards the page
// holds. Figures only, printed beside their bounds; nothing here passes or fails.
import { performance } from 'node:perf_hooks';
import { startPosSim } from '../pos-sim/src/index.ts';
import { TableInfo } from '../app/api/models.ts';
import { lightMerge } from '../app/features/floor/floor_load.ts';
import {
  median,
  phonePage,
  signIn,
  slowCpu,
  timeToPaint,
  withBrowser,
  type BrowserRig,
} from './harness.ts';

const AREAS = 10;
const TABLES = 300;
const PAINT_BOUND_MS = 150;
const MERGE_BOUND_MS = 5;

function generatedFloor() {
  const areas = Array.from({ length: AREAS }, (_, k) => ({ id: k + 1, name: `Area ${k + 1}` }));
  const tables = Array.from({ length: TABLES }, (_, k) => ({
    id: k + 1,
    table_number: k + 1,
    table_name: `A${Math.floor(k / (TABLES / AREAS)) + 1}-${String((k % 30) + 1).padStart(2, '0')}`,
    capacity: 2 + 2 * (k % 4),
    area_id: Math.floor(k / (TABLES / AREAS)) + 1,
    status: k % 17 === 0 ? 'reserved' : 'available',
  }));
  return { areas, tables };
}

function mergeFigure(): void {
  const { tables } = generatedFloor();
  const known = new Map(tables.map((r) => [r.id, TableInfo.fromJson(r)] as const));
  const rows = tables.map((r, k) => ({
    id: r.id,
    status: k % 3 === 0 ? 'occupied' : 'available',
    current_order_id: k % 3 === 0 ? 1000 + k : null,
    grand_total: k % 3 === 0 ? 450 + k : 0,
    item_count: k % 3 === 0 ? 3 : 0,
    bill_printed: k % 9 === 0,
  }));
  for (let k = 0; k < 200; k++) lightMerge(known, rows); // warm-up
  const times: number[] = [];
  for (let k = 0; k < 500; k++) {
    const start = performance.now();
    lightMerge(known, rows);
    times.push(performance.now() - start);
  }
  console.log(
    `Light merge of ${TABLES} live rows, median of 500: ${median(times).toFixed(3)} ms` +
      ` (bound ${MERGE_BOUND_MS} ms)`,
  );
}

const GRID_SHOWN = 'document.querySelector(\'[data-testid="tables-grid"]\')';

async function paintFigures(rig: BrowserRig, runs: number): Promise<void> {
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  const { areas, tables } = generatedFloor();
  sim.replaceList('areas', areas);
  sim.replaceList('tables', tables);
  try {
    for (const slowdown of [1, 4]) {
      const page = await phonePage(rig, sim);
      await page.goto(rig.bridge.url);
      // A first visit loads the full floor and leaves its copy on the device.
      await signIn(page, sim);
      await page.getByRole('button', { name: 'Tables' }).click();
      await page.getByTestId('tables-grid').waitFor();
      await slowCpu(page, slowdown);
      const paints: number[] = [];
      let cards = 0;
      for (let run = 0; run < runs; run++) {
        await page.reload();
        await signIn(page, sim);
        // The live answer is held back, so the grid that shows is the device copy's.
        sim.addFault({ path: '/api/tables', delayMs: 3000 });
        paints.push(
          await timeToPaint(page, 'click', GRID_SHOWN, () =>
            page.getByRole('button', { name: 'Tables' }).click(),
          ),
        );
        cards = await page.getByTestId('table-card').count();
        sim.clearFaults();
      }
      await page.close();
      console.log(
        `Tables tab to the painted grid from the device copy, CPU ${slowdown}×, median of ${runs}:` +
          ` ${median(paints).toFixed(0)} ms (bound ${PAINT_BOUND_MS} ms${slowdown > 1 ? ' at 1×' : ''})`,
      );
      if (slowdown === 1) {
        console.log(
          `Table cards in the DOM: ${cards} (one area of ${TABLES / AREAS}; ${TABLES} tables in all)`,
        );
      }
    }
  } finally {
    await sim.stop();
  }
}

export default async function run(): Promise<void> {
  mergeFigure();
  await withBrowser('floor', (rig) => paintFigures(rig, 7));
}
