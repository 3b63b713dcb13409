/*
 * Starts real simulators and checks their state directly: with demo activity on, the floor must
 * hold a minimum mix of orders, agree with its tables and come back the same after a reset;
 * without it, there are no orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from './index.ts';

let sim: PosSimHandle | undefined;

// Runs after a failed test too, so its ports are freed; the optional call covers a start that
// threw.
afterEach(async () => {
  await sim?.stop();
  sim = undefined;
});

describe('the demo floor', () => {
  it('plays the day so far through the order rules, and again after a reset', async () => {
    // Port 0 lets the system pick a free port, so runs do not collide.
    sim = await startPosSim({ port: 0, udpPort: 0, demoActivity: true });
    // Takes the handle, not its state, because reset() puts a new state object behind the getter.
    const summary = (s: PosSimHandle) => {
      const orders = [...s.state.orders.values()];
      return {
        settled: orders.filter((o) => o.status === 'settled').length,
        open: orders.filter((o) => o.status === 'open').length,
        printed: orders.filter((o) => o.status === 'open' && o.billPrinted).length,
        ready: s.state.kots.filter((k) => k.status === 'ready').length,
      };
    };
    const first = summary(sim);
    expect(first.settled).toBeGreaterThanOrEqual(3);
    expect(first.open).toBeGreaterThanOrEqual(4);
    expect(first.printed).toBeGreaterThanOrEqual(1);
    expect(first.ready).toBeGreaterThanOrEqual(1);
    // Settled orders free their tables; open ones hold theirs.
    const held = sim.state.tables.filter((t) => t.orderId !== null).length;
    expect(held).toBe(
      [...sim.state.orders.values()].filter((o) => o.status === 'open' && o.tableId !== null)
        .length,
    );

    sim.reset();
    expect(summary(sim)).toEqual(first);
  });

  it('is off unless asked for', async () => {
    sim = await startPosSim({ port: 0, udpPort: 0 });
    expect(sim.state.orders.size).toBe(0);
  });
});
