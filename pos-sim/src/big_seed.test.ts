/*
 * Starts one simulator on the `big` seed with its demo activity switched on and counts what ended
 * up in `sim.state`, without going through the HTTP routes.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from './clock.ts';
import { startPosSim } from './index.ts';

describe('the generated big restaurant', () => {
  it('has the size of a banquet hall, live tickets and two months of settled bills', async () => {
    // Port 0 lets the system choose free ports, so a simulator already running on the usual ones
    // does not clash.
    const sim = await startPosSim({ seed: 'big', port: 0, udpPort: 0, demoActivity: true });
    try {
      const state = sim.state;
      expect(state.tables).toHaveLength(300);
      expect(new Set(state.tables.map((t) => t.area_id)).size).toBe(10);
      expect(state.menu).toHaveLength(5000);
      expect(state.categories).toHaveLength(40);
      expect(state.customers).toHaveLength(2000);
      expect(state.kots.filter((k) => k.status !== 'served')).toHaveLength(400);
      const settledDays = new Set(
        [...state.orders.values()]
          .filter((o) => o.status === 'settled')
          .map((o) => isoDate(o.closedAt ?? 0)),
      );
      expect(settledDays.size).toBe(60);
      // History starts at one day ago, so no bill may count as settled today.
      expect(settledDays.has(isoDate(state.now()))).toBe(false);
      // Playing the past leaves the clock at the present.
      expect(Math.abs(state.now() - Date.now())).toBeLessThan(60_000);
    } finally {
      await sim.stop();
    }
  });
});
